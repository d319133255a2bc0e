/*
 * Checks the guard against importing ConfigModule twice, using a module that imports it again as a
 * lazily loaded one would.
 */
import { Component, Injector, NgModule, createNgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouterModule, provideRouter } from '@angular/router';
import { ConfigModule } from './config.module';

@Component({ selector: 'app-lazy-probe', template: '', standalone: false })
class ProbeComponent {}

@NgModule({ imports: [ConfigModule, RouterModule.forChild([{ path: '', component: ProbeComponent }])] })
class LazyModule {}

describe('ConfigModule', () => {
  it('sets up once and fails when imported again below the root', () => {
    TestBed.configureTestingModule({ imports: [ConfigModule], providers: [provideRouter([])] });
    expect(TestBed.inject(ConfigModule)).toBeInstanceOf(ConfigModule);
    // Creating the module with the test injector as parent builds a second ConfigModule, whose
    // constructor finds the first one above it and throws.
    expect(() => createNgModule(LazyModule, TestBed.inject(Injector))).toThrow(
      'ConfigModule is already loaded. Import only in AppModule or CoreModule',
    );
  });
});
