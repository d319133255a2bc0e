/*
 * Checks, against a mock HTTP backend, the exact request that each REST operation sends and what
 * its caller gets back. One table of operations feeds both a completeness check and a test per
 * row; smaller tables cover optional query values, missing arguments and path encoding. Rows hold
 * functions, so services are created inside the running test, after beforeEach has configured the
 * module. The mock answers only when a test flushes, so every test that expects a request
 * subscribes first, then matches and flushes it.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { API_BASE_PATH } from '../../core/config/api-base-path';
import { LanguageService } from '../../core/language/language.service';
import {
  ArtesService,
  BandasService,
  CofradiasService,
  DiccionarioService,
  HistoriaService,
  ImagenesService,
  InsigniasService,
  NazarenosService,
  ParametrosService,
  PasosService,
  RecorridosService,
  TemplosService,
} from './index';

/**
 * There is no trailing slash because the addresses in the tables start with one. The "/api" part
 * matters to the last test: an address starting with "/" resolves against the host and drops it.
 */
const BASE = 'https://content.test/api';

/**
 * A deferred call. The tables are built while the tests are being collected, when no module is
 * configured yet, so a row may only describe the call and leave running it to the test.
 */
type Call = () => Observable<unknown>;
/**
 * These accessors look the service up on each use instead of keeping an instance, because the
 * module is configured anew for each test and a kept service would hold the HTTP client of an
 * earlier one.
 */
const artes = () => TestBed.inject(ArtesService);
const bandas = () => TestBed.inject(BandasService);
const cofradias = () => TestBed.inject(CofradiasService);
const diccionario = () => TestBed.inject(DiccionarioService);
const historia = () => TestBed.inject(HistoriaService);
const imagenes = () => TestBed.inject(ImagenesService);
const insignias = () => TestBed.inject(InsigniasService);
const nazarenos = () => TestBed.inject(NazarenosService);
const parametros = () => TestBed.inject(ParametrosService);
const pasos = () => TestBed.inject(PasosService);
const recorridos = () => TestBed.inject(RecorridosService);
const templos = () => TestBed.inject(TemplosService);

describe('REST services', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    // The testing provider comes after provideHttpClient because it replaces the backend
    // registered there; in the other order the real backend would win. No ApiConfiguration is
    // provided, so the services build a default one, with withCredentials false.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: API_BASE_PATH, useValue: BASE }],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unmatched, which catches an operation that sends more than
  // the test looked for.
  afterEach(() => http.verify());

  // [operation, call, address after the base path, X-Language-Code sent (null: the app's language)]
  const operations: [string, Call, string, string | null][] = [
    ['getArteById', () => artes().getArteById(3), '/artes/3', null],
    [
      'getArtes',
      () => artes().getArtes('Ruiz+Gijón', 4, 9, false, 0, 10, ['nombre', '-ano']),
      '/artes?autor=Ruiz%2BGij%C3%B3n&cofradia=4&paso=9&pasivo=false&offset=0&limit=10&sort=nombre&sort=-ano',
      null,
    ],
    ['getBandaById', () => bandas().getBandaById(5, 2024), '/bandas/5?ano=2024', null],
    [
      'getBandas',
      () => bandas().getBandas(4, 9, ['tipo', 'nombre'], 20, 40),
      '/bandas?cofradia=4&paso=9&sort=tipo&sort=nombre&limit=20&offset=40',
      null,
    ],
    ['getCofradiaAllByIdAno', () => cofradias().getCofradiaAllByIdAno(12, 2024), '/cofradias/full/12/2024', null],
    [
      'getCofradiaAllByIdAno with a language',
      () => cofradias().getCofradiaAllByIdAno(12, 2024, 'en'),
      '/cofradias/full/12/2024',
      'en',
    ],
    [
      'getCofradiaAnoById',
      () => cofradias().getCofradiaAnoById(12, [2023, 2024]),
      '/cofradias/ano/12?anos=2023&anos=2024',
      null,
    ],
    ['getCofradiaById', () => cofradias().getCofradiaById(12), '/cofradias/12', null],
    [
      'getCofradias',
      () => cofradias().getCofradias([4, 7], true, ['nombre'], 5, 0),
      '/cofradias?cofradias=4&cofradias=7&pasivo=true&sort=nombre&limit=5&offset=0',
      null,
    ],
    [
      'getCofradiasAno',
      () => cofradias().getCofradiasAno([2023, 2024], [1, 2], [12], ['-nazarenosNum'], 50, 100),
      '/cofradias/ano?anos=2023&anos=2024&dias=1&dias=2&cofradias=12&sort=-nazarenosNum&limit=50&offset=100',
      null,
    ],
    ['getCofradiasList', () => cofradias().getCofradiasList(2024), '/cofradias/list?ano=2024', null],
    ['getDefinicionDiccionario', () => diccionario().getDefinicionDiccionario(8), '/diccionario/8', null],
    [
      'getRandomDefinicionDiccionario',
      () => diccionario().getRandomDefinicionDiccionario(),
      '/diccionario/random',
      null,
    ],
    [
      'getRandomDefinicionDiccionario with a language',
      () => diccionario().getRandomDefinicionDiccionario('es'),
      '/diccionario/random',
      'es',
    ],
    [
      'getSearchDefinicionDiccionario',
      () => diccionario().getSearchDefinicionDiccionario('cruz+guía &x=1', 'es'),
      '/diccionario?search=cruz%2Bgu%C3%ADa%20%26x=1',
      'es',
    ],
    [
      'getHistoria',
      () => historia().getHistoria(4, 10, 5, ['ano']),
      '/historia?cofradia=4&offset=10&limit=5&sort=ano',
      null,
    ],
    ['getImagenById', () => imagenes().getImagenById(31), '/imagenes/31', null],
    [
      'getImagenes',
      () => imagenes().getImagenes(9, 'Montañés', 4, false, 0, 3, ['siglo']),
      '/imagenes?paso=9&autor=Monta%C3%B1%C3%A9s&cofradia=4&pasivo=false&offset=0&limit=3&sort=siglo',
      null,
    ],
    ['getInsigniaById', () => insignias().getInsigniaById(2), '/insignias/2', null],
    [
      'getInsignias',
      () => insignias().getInsignias('Ruiz', 4, true, 1, 2, ['a', 'b']),
      '/insignias?autor=Ruiz&cofradia=4&pasivo=true&offset=1&limit=2&sort=a&sort=b',
      null,
    ],
    ['getNazarenos', () => nazarenos().getNazarenos(4), '/nazarenos?cofradia=4', null],
    ['getDiasAno', () => parametros().getDiasAno(2024), '/params/dias-ano/2024', null],
    ['getInitialParams', () => parametros().getInitialParams(), '/params/configurations', null],
    ['getLanguagesAvailables', () => parametros().getLanguagesAvailables(), '/params/languages', null],
    ['getPasoAnoById', () => pasos().getPasoAnoById(40, [2024]), '/pasos/ano/40?anos=2024', null],
    ['getPasoById', () => pasos().getPasoById(40), '/pasos/40', null],
    [
      'getPasosAllOfCofradiaByIdAno',
      () => pasos().getPasosAllOfCofradiaByIdAno(12, 2024, 'es'),
      '/cofradias/12/pasos/2024',
      'es',
    ],
    [
      'getPuntosExtra',
      () => recorridos().getPuntosExtra(2024, 3, 'carrera'),
      '/recorridos/puntos-extra?ano=2024&dia=3&code=carrera',
      null,
    ],
    [
      'getRecorridos',
      () => recorridos().getRecorridos([3], [2024], [4, 7, 12], 0, 100, ['dia', 'diaOrden']),
      '/recorridos?dias=3&anos=2024&cofradias=4,7,12&offset=0&limit=100&sort=dia&sort=diaOrden',
      null,
    ],
    ['getTemploById', () => templos().getTemploById(6, 2024), '/templos/6?ano=2024', null],
    [
      'getTemplos',
      () => templos().getTemplos('parroquia', 'Triana', 'sur', 4, false, ['nombre'], 10, 0),
      '/templos?tipo=parroquia&barrio=Triana&zona=sur&cofradia=4&pasivo=false&sort=nombre&limit=10&offset=0',
      null,
    ],
  ];

  it('covers every operation of every service', () => {
    // Cuts a row's title down to its operation: "getCofradiaAllByIdAno with a language" becomes
    // "getCofradiaAllByIdAno", and the Set merges it with the plain row.
    const names = new Set(operations.map(([name]) => name.split(' ')[0]));
    // Kept by hand: a new service has to be added here for its operations to be compared with the
    // table.
    const services = [
      ArtesService,
      BandasService,
      CofradiasService,
      DiccionarioService,
      HistoriaService,
      ImagenesService,
      InsigniasService,
      NazarenosService,
      ParametrosService,
      PasosService,
      RecorridosService,
      TemplosService,
    ];
    // Reads the methods each class declares itself, so the inherited request is not counted.
    // Anything else put on a service's prototype, even a private helper, would count as an
    // operation and need a row.
    const declared = services.flatMap((service) =>
      Object.getOwnPropertyNames(service.prototype).filter((name) => name !== 'constructor'),
    );
    // Adding or removing an operation means changing this number as well as the table. It also
    // keeps the comparison below from passing on two empty lists.
    expect(declared.length).toBe(29);
    // Both sides are sorted because the table and the classes need not share an order. Only the
    // table's names lose duplicates, so two services declaring the same method name would fail
    // here.
    expect([...names].sort()).toEqual(declared.sort());
  });

  it.each(operations)('%s sends one JSON GET and returns its body', (_name, call, address, language) => {
    // Has neither cdnImages nor mapaLifeOptions, so getInitialParams, which rewrites those two,
    // also returns it with equal content and can share this test.
    const body = { answer: [1, 2] };
    let received: unknown;
    // Subscribing is what sends the request; without it expectOne below would find nothing.
    call().subscribe((value) => (received = value));

    // The predicate accepts any request, so this proves that exactly one was sent, and a wrong
    // address shows up as a readable difference in the URL check below.
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe('GET');
    // Compares the encoded address, so parameter order and escaping count too. For the search
    // "cruz+guía &x=1", "+" becomes %2B, "í" %C3%AD, the space %20 and "&" %26, while "=" stays as
    // it is.
    expect(req.request.urlWithParams).toBe(BASE + address);
    expect(req.request.body).toBeNull();
    expect(req.request.withCredentials).toBe(false);
    expect(req.request.headers.get('Accept')).toBe('application/json');
    // without a language of its own an operation sends the app's
    expect(req.request.headers.get('X-Language-Code')).toBe(language ?? TestBed.inject(LanguageService).current);
    req.flush(body);
    // The flush delivers synchronously, so the value is already there. toEqual is needed because
    // getInitialParams returns a copy of the body, not the same object.
    expect(received).toEqual(body);
  });

  // Absence is decided by null or undefined, not by falsiness, so 0 and "" are sent. Lists differ
  // by how they are written: an empty one adds no pair when its key is repeated, but one pair with
  // an empty value when it is joined.
  describe('query rules', () => {
    it.each<[string, Call, string]>([
      ['absent arguments send no query', () => cofradias().getCofradiasList(), '/cofradias/list'],
      ['year 0 is sent', () => cofradias().getCofradiasList(0), '/cofradias/list?ano=0'],
      ['empty text is sent', () => diccionario().getSearchDefinicionDiccionario(''), '/diccionario?search='],
      ['an empty list sends nothing', () => cofradias().getCofradiasAno([], [3]), '/cofradias/ano?dias=3'],
      ['a null list sends nothing', () => cofradias().getCofradiasAno(null, null, [12]), '/cofradias/ano?cofradias=12'],
      [
        'the custom day asks for routes of any day',
        () => recorridos().getRecorridos(undefined, [2024], [4, 7, 12]),
        '/recorridos?anos=2024&cofradias=4,7,12',
      ],
      [
        'an empty brotherhood list sends an empty value',
        () => recorridos().getRecorridos([3], [2024], []),
        '/recorridos?dias=3&anos=2024&cofradias=',
      ],
      [
        'an absent brotherhood list sends nothing',
        () => recorridos().getRecorridos([3], [2024]),
        '/recorridos?dias=3&anos=2024',
      ],
      [
        '"+" in a sort key reaches the server as a plus',
        () => historia().getHistoria(null, null, null, ['a+b']),
        '/historia?sort=a%2Bb',
      ],
      ['a year and no day', () => recorridos().getPuntosExtra(2024), '/recorridos/puntos-extra?ano=2024'],
    ])('%s', (_name, call, address) => {
      call().subscribe();
      // Given a string, expectOne matches the full address with its query, so an extra, missing or
      // reordered parameter fails here.
      http.expectOne(BASE + address).flush([]);
    });
  });

  describe('required arguments', () => {
    it.each<[Call, string]>([
      [() => artes().getArteById(undefined), 'Required parameter id was null or undefined when calling getArteById.'],
      [
        () => bandas().getBandaById(null, 2024),
        'Required parameter id was null or undefined when calling getBandaById.',
      ],
      [
        () => cofradias().getCofradiaAllByIdAno(12, undefined),
        'Required parameter ano was null or undefined when calling getCofradiaAllByIdAno.',
      ],
      [
        () => cofradias().getCofradiaAllByIdAno(null, 2024),
        'Required parameter id was null or undefined when calling getCofradiaAllByIdAno.',
      ],
      [() => parametros().getDiasAno(null), 'Required parameter ano was null or undefined when calling getDiasAno.'],
      [
        () => diccionario().getSearchDefinicionDiccionario(undefined),
        'Required parameter search was null or undefined when calling getSearchDefinicionDiccionario.',
      ],
      [
        () => pasos().getPasosAllOfCofradiaByIdAno(12, null),
        'Required parameter ano was null or undefined when calling getPasosAllOfCofradiaByIdAno.',
      ],
      [
        () => templos().getTemploById(undefined),
        'Required parameter id was null or undefined when calling getTemploById.',
      ],
    ])('%#: fails at once and sends nothing', (call, message) => {
      // The function is passed uncalled so that expect can catch the throw. The error is raised by
      // the call itself and never reaches a subscriber's error callback. Passing an Error compares
      // the whole message, where a plain string would accept a part of it.
      expect(call).toThrow(new Error(message));
      http.expectNone(() => true);
    });
  });

  describe('path arguments', () => {
    // Arguments are expected raw. In "12/../34" each slash becomes %2F, so the dots cannot climb
    // to another path; in "x%2Fy" the percent sign itself becomes %25, giving "x%252Fy", so an id
    // encoded beforehand would be encoded twice. The number 0 is a valid id.
    it.each<[string | number, string]>([
      ['12/../34', '/cofradias/12%2F..%2F34'],
      ['a b?c#d', '/cofradias/a%20b%3Fc%23d'],
      ['x%2Fy', '/cofradias/x%252Fy'],
      [0, '/cofradias/0'],
    ])('%s stays inside its own segment', (id, address) => {
      cofradias().getCofradiaById(id).subscribe();
      const req = http.expectOne(() => true);
      expect(req.request.url).toBe(BASE + address);
      req.flush({});
    });

    // The empty string passes requireArgument, which stops only null and undefined, and is refused
    // by pathSegment. %j prints the values in quotes, which keeps the empty one visible in the
    // test title.
    it.each(['..', '.', ''])('refuses %j, which no encoding keeps in place', (id) => {
      expect(() => cofradias().getCofradiaAllByIdAno(id, 2024)).toThrow(
        `Parameter id cannot be "${id}" when calling getCofradiaAllByIdAno.`,
      );
      // The same values are tried on a second service and under another parameter name, since each
      // operation passes its own names into the message.
      expect(() => parametros().getDiasAno(id)).toThrow(`Parameter ano cannot be "${id}" when calling getDiasAno.`);
      http.expectNone(() => true);
    });
  });

  it('hands HTTP errors to the caller unchanged', () => {
    let failure: unknown;
    // getInitialParams is the operation that puts a map step behind the request, so this also
    // shows that an error passes that step by.
    parametros()
      .getInitialParams()
      .subscribe({ error: (error) => (failure = error) });
    http.expectOne(`${BASE}/params/configurations`).flush({ error: 'down' }, { status: 503, statusText: 'Down' });
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(503);
  });

  it('resolves the addresses of a server that gives them relative against the base path, and keeps absolute ones', () => {
    const answers: unknown[] = [];
    // Each round subscribes and flushes before the next begins: all of them ask for the same
    // address, and expectOne fails when two such requests are pending.
    for (const [cdnImages, url] of [
      ['/cdn/3.abcdef12/', '/live/'],
      ['https://img.example.org/cdn/3.abcdef12/', 'https://gps.example.net/feed'],
    ]) {
      parametros()
        .getInitialParams()
        .subscribe((p) => answers.push([p.cdnImages, p.mapaLifeOptions?.url, p.currentYear]));
      http.expectOne(`${BASE}/params/configurations`).flush({ currentYear: 2026, cdnImages, mapaLifeOptions: { url } });
    }
    // an answer without them adds no member that would replace what the app holds
    parametros()
      .getInitialParams()
      .subscribe((p) => answers.push(Object.keys(p)));
    http.expectOne(`${BASE}/params/configurations`).flush({ currentYear: 2026 });
    expect(answers).toEqual([
      ['https://content.test/cdn/3.abcdef12/', 'https://content.test/live/', 2026],
      ['https://img.example.org/cdn/3.abcdef12/', 'https://gps.example.net/feed', 2026],
      ['currentYear'],
    ]);
  });
});
