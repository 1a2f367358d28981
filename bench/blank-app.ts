/*
 * Makes the blank Ionic Angular apps that the bundle bench compares this app with. The sources are
 * held here as strings; a call writes them to a work folder, links this repo's installed packages
 * into it, runs the Angular build there and moves the whole folder to its final name. That name is
 * built from the variant and the installed versions, so a later call with the same ones finds the
 * finished build and returns at once. The lazy app is the base set of files, and the plain one is
 * made by dropping and overriding some of them.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Resolved from this file's own folder, not from the working directory, so a bench can be started
 * from anywhere; moving this file to another depth changes what it points to.
 */
export const ROOT = resolve(__dirname, '..');

/**
 * "plain": the blank starter as generated today (standalone components, no zone.js,
 * its home page in the first bundle). "lazy": NgModules, zone.js and the home page
 * in a lazy route, which is how this app is put together.
 */
export type BlankVariant = 'plain' | 'lazy';

/**
 * Reads the version that is installed, not the range a manifest asks for, and throws if the
 * package is not installed.
 */
const versionOf = (pkg: string): string =>
  (JSON.parse(readFileSync(join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8')) as { version: string }).version;

/*
 * A blank Ionic Angular app built with the same installed versions, in a
 * temporary folder that is never committed. Returns the folder of its production build.
 */
export function buildBlankApp(variant: BlankVariant = 'lazy'): string {
  // The cache key: with versions A and B, the lazy app is kept under `lazy-A-B`. Only these two
  // packages count, so after an edit to the sources below, the old folder has to be deleted for
  // the edit to show.
  const tag = `${variant}-${versionOf('@angular/core')}-${versionOf('@ionic/angular')}`;
  const dir = join(tmpdir(), `rutvane-blank-ionic-${tag}-stats`);
  // Matches `outputPath` below: base `dist` with an empty `browser` part puts index.html and the
  // chunks directly in this folder. The path lies in the final folder, so it holds nothing until
  // the rename at the end.
  const out = join(dir, 'dist');
  // The build's stats sit beside it, for the bench's split per module.
  if (existsSync(join(out, 'stats.json'))) return out;
  // The process id keeps two runs at once out of each other's files: process 4242 works in
  // `...-stats.4242`. Being a sibling of the final folder, it is on the same file system, which
  // the rename needs.
  const work = `${dir}.${process.pid}`;
  // A failed build leaves its work folder behind and process ids get reused; a leftover link would
  // make `symlinkSync` throw.
  rmSync(work, { recursive: true, force: true });
  // Creates every folder the files below go into, as `writeFileSync` makes none itself.
  mkdirSync(join(work, 'src/app/home'), { recursive: true });
  // The link makes the build use the very packages the app uses, with no install. Its target is an
  // absolute path, so it still resolves after the folder is moved.
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'));
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank', private: true }),
    'angular.json': JSON.stringify({
      version: 1,
      projects: {
        blank: {
          projectType: 'application',
          root: '',
          sourceRoot: 'src',
          architect: {
            build: {
              builder: '@angular/build:application',
              options: {
                outputPath: { base: 'dist', browser: '' },
                index: 'src/index.html',
                browser: 'src/main.ts',
                tsConfig: 'tsconfig.json',
                inlineStyleLanguage: 'scss',
                polyfills: variant === 'lazy' ? ['zone.js'] : [],
                styles: ['src/global.scss'],
                assets: [{ glob: '**/*.svg', input: 'node_modules/ionicons/dist/ionicons/svg', output: './svg' }],
                outputHashing: 'all',
              },
            },
          },
        },
      },
    }),
    'tsconfig.json': JSON.stringify({
      compilerOptions: {
        strict: true,
        target: 'ES2022',
        module: 'preserve',
        moduleResolution: 'bundler',
        experimentalDecorators: true,
        importHelpers: true,
        skipLibCheck: true,
        lib: ['ES2022', 'dom'],
      },
      files: ['src/main.ts'],
    }),
    'src/index.html':
      '<!doctype html><html lang="en"><head><meta charset="utf-8"/><title>Ionic App</title><base href="/"/>' +
      '<meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no"/>' +
      '</head><body><app-root></app-root></body></html>',
    'src/global.scss': [
      'core',
      'normalize',
      'structure',
      'typography',
      'padding',
      'float-elements',
      'text-alignment',
      'text-transformation',
      'flex-utils',
      'display',
    ]
      .map((f) => `@import '@ionic/angular/css/${f}.css';`)
      .join('\n'),
    'src/main.ts':
      "import { platformBrowser } from '@angular/platform-browser';\nimport { AppModule } from './app/app.module';\nplatformBrowser().bootstrapModule(AppModule).catch((e) => console.error(e));\n",
    'src/app/app.module.ts': `import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { AppComponent } from './app.component';
@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonicModule.forRoot(), RouterModule.forRoot([
    { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
    { path: '', redirectTo: 'home', pathMatch: 'full' },
  ])],
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), { provide: RouteReuseStrategy, useClass: IonicRouteStrategy }],
  bootstrap: [AppComponent],
})
export class AppModule {}
`,
    'src/app/app.component.ts': `import { Component } from '@angular/core';
@Component({ selector: 'app-root', template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>', standalone: false })
export class AppComponent {}
`,
    'src/app/home/home.module.ts': `import { NgModule, Component } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
@Component({
  selector: 'app-home',
  standalone: false,
  template: '<ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header><ion-content><div id="container"><strong>Ready to create an app?</strong></div></ion-content>',
})
export class HomePage {}
// As the starter's home module: CommonModule, FormsModule and IonicModule.
@NgModule({ imports: [CommonModule, FormsModule, IonicModule, RouterModule.forChild([{ path: '', component: HomePage }])], declarations: [HomePage] })
export class HomePageModule {}
`,
  };
  if (variant === 'plain') {
    delete files['src/app/app.module.ts'];
    delete files['src/app/home/home.module.ts'];
    // Replaces main.ts and the app component and adds the home page; the configuration, index page
    // and global styles stay common to both variants.
    Object.assign(files, PLAIN_SOURCES);
  }
  for (const [name, text] of Object.entries(files)) writeFileSync(join(work, name), text);
  // Run in the work folder so that `ng` picks up the angular.json written there. A failed build
  // throws here, before anything reaches the final folder, so the next call builds again.
  execFileSync(join(ROOT, 'node_modules/.bin/ng'), ['build', '--stats-json'], {
    cwd: work,
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  // Another run may have finished the same build meanwhile; either copy will do.
  if (existsSync(join(out, 'stats.json'))) {
    rmSync(work, { recursive: true, force: true });
  } else {
    // A folder without stats.json does not count as a build, and a rename onto a folder that isn't
    // empty would fail.
    rmSync(dir, { recursive: true, force: true });
    // Moving the finished folder in one step means another run never finds a half-written build
    // under the final name.
    renameSync(work, dir);
  }
  return out;
}

/** The standalone starter: zoneless, its home page standalone and routed without a lazy chunk. */
const PLAIN_SOURCES: Record<string, string> = {
  'src/main.ts': `import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';
import { AppComponent } from './app/app.component';
import { HomePage } from './app/home/home.page';
bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter([{ path: 'home', component: HomePage }, { path: '', redirectTo: 'home', pathMatch: 'full' }]),
  ],
}).catch((e) => console.error(e));
`,
  'src/app/app.component.ts': `import { Component } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';
@Component({ selector: 'app-root', imports: [IonApp, IonRouterOutlet], template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>' })
export class AppComponent {}
`,
  'src/app/home/home.page.ts': `import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: '<ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header><ion-content><div id="container"><strong>Ready to create an app?</strong></div></ion-content>',
})
export class HomePage {}
`,
};
