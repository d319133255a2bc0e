/*
 * Renders the root component with Ionic loaded and looks for the app's name in its text.
 */
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { AppComponent } from './app.component';

describe('AppComponent', () => {
  it('renders the app name', async () => {
    // The component is not standalone, so it must be declared, with Ionic imported for its `ion-`
    // tags.
    await TestBed.configureTestingModule({ declarations: [AppComponent], imports: [IonicModule.forRoot()] }).compileComponents();
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Varalio');
  });
});
