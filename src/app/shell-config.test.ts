import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { SettingError, publicHost } from '../../scripts/build-lib.mjs';
import {
  APP_ID,
  certFingerprints,
  readShellSettings,
  wellKnownFiles,
} from '../../scripts/build-well-known.mjs';

/*
 * The phone shells cannot be built on these machines, so what they promise is read from their
 * files: https code links open the app, the stored code stays on the phone, and every start
 * shows one colour from the native splash to the page's first screen.
 */

const LAUNCH = '#0077a8';
const DEFAULT_PUBLIC_HOST = 'welcome.orvanta.example';

function text(path: string): string {
  return readFileSync(path, 'utf8');
}

function xml(path: string): Document {
  const document = new DOMParser().parseFromString(text(path), 'application/xml');
  expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
  return document;
}

type Plist = string | boolean | Plist[] | { [key: string]: Plist };

/** The values of an XML property list: dictionaries, arrays, strings and booleans. */
function plist(path: string): Record<string, Plist> {
  const value = (element: Element): Plist => {
    const children = [...element.children];
    switch (element.tagName) {
      case 'dict': {
        const record: Record<string, Plist> = {};
        for (let i = 0; i < children.length; i += 2) {
          record[children[i].textContent ?? ''] = value(children[i + 1]);
        }
        return record;
      }
      case 'array':
        return children.map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      default:
        return element.textContent ?? '';
    }
  };
  const root = xml(path).documentElement.firstElementChild;
  expect(root?.tagName).toBe('dict');
  return value(root as Element) as Record<string, Plist>;
}

const ANDROID = 'http://schemas.android.com/apk/res/android';
const attr = (element: Element | undefined, name: string) =>
  element?.getAttributeNS(ANDROID, name) ?? null;

describe('the Android shell', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const application = manifest.getElementsByTagName('application')[0];
  const filters = [...manifest.getElementsByTagName('intent-filter')];
  const data = (filter: Element) =>
    [...filter.getElementsByTagName('data')].reduce<Record<string, string>>((all, element) => {
      for (const { localName, value } of [...element.attributes]) {
        all[localName] = value;
      }
      return all;
    }, {});
  const gradle = text('android/app/build.gradle');

  it('opens https code links of the public host, verified, on the path', () => {
    const links = filters.filter((filter) => attr(filter, 'autoVerify') === 'true');
    expect(links).toHaveLength(1);
    const link = links[0];
    expect(data(link)).toEqual({
      scheme: 'https',
      host: '${orvantaPublicHost}',
      pathPrefix: '/code/',
    });
    const names = (tag: string) =>
      [...link.getElementsByTagName(tag)].map((element) => attr(element, 'name'));
    expect(names('action')).toEqual(['android.intent.action.VIEW']);
    expect(names('category').sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
  });

  it('takes the public host from ORVANTA_PUBLIC_URL, with the documented default', () => {
    expect(gradle).toMatch(/manifestPlaceholders = \[orvantaPublicHost: orvantaPublicHost\(\)\]/);
    expect(gradle).toContain("System.getenv('ORVANTA_PUBLIC_URL')");
    expect(gradle).toContain(`return '${DEFAULT_PUBLIC_HOST}'`);
  });

  it('keeps the custom scheme for the links already sent', () => {
    expect(filters.map(data)).toContainEqual({ scheme: '@string/custom_url_scheme', host: 'code' });
  });

  it('backs up nothing of the app and talks TLS only', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = rules.getElementsByTagName(kind)[0];
      expect(section.getElementsByTagName('include')).toHaveLength(0);
      const excluded = [...section.getElementsByTagName('exclude')]
        .filter((element) => element.getAttribute('path') === '.')
        .map((element) => element.getAttribute('domain'));
      // The web view's storage lives in the data folder, the "root" domain.
      expect(excluded).toEqual(
        expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']),
      );
    }
  });

  it('lets only debug builds inspect the web view', () => {
    expect(attr(application, 'debuggable')).toBeNull();
    expect(gradle).toMatch(/release \{\s*(?:\/\/.*\n\s*)*debuggable false/);
    expect(gradle).not.toMatch(/debuggable true/);
  });
});

describe('the iOS shell', () => {
  const project = text('ios/App/App.xcodeproj/project.pbxproj');
  const targetConfigs = project
    .split(/\n\t\t[0-9A-F]{24} \/\* (?:Debug|Release) \*\/ = \{/)
    .filter((block) => block.includes('INFOPLIST_FILE = App/Info.plist;'));

  it('claims the public host for universal links', () => {
    const entitlements = plist('ios/App/App/App.entitlements');
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:$(ORVANTA_PUBLIC_HOST)',
    ]);
    // Both build configurations of the app sign with these entitlements and name the host.
    expect(targetConfigs).toHaveLength(2);
    for (const config of targetConfigs) {
      expect(config).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
      expect(config).toContain(`ORVANTA_PUBLIC_HOST = ${DEFAULT_PUBLIC_HOST};`);
    }
  });

  it('ships the privacy manifest in the app', () => {
    const buildFile =
      /([0-9A-F]{24}) \/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile; fileRef = ([0-9A-F]{24})/.exec(
        project,
      );
    expect(buildFile).not.toBeNull();
    const [, buildId, fileId] = buildFile as RegExpExecArray;
    expect(project).toContain(`${fileId} /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference;`);
    const resources = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?\);/.exec(
      project,
    );
    expect(resources?.[0]).toContain(buildId);
  });

  it('declares that it tracks nothing, and what it collects and uses', () => {
    const privacy = plist('ios/App/App/PrivacyInfo.xcprivacy');
    expect(privacy['NSPrivacyTracking']).toBe(false);
    expect(privacy['NSPrivacyTrackingDomains']).toEqual([]);
    expect(privacy['NSPrivacyAccessedAPITypes']).toEqual([]);
    const collected = privacy['NSPrivacyCollectedDataTypes'] as Record<string, Plist>[];
    expect(collected.length).toBeGreaterThan(0);
    for (const entry of collected) {
      expect(entry['NSPrivacyCollectedDataTypeTracking']).toBe(false);
      expect(entry['NSPrivacyCollectedDataTypePurposes']).toEqual([
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ]);
    }
  });

  it('allows no arbitrary loads', () => {
    const info = plist('ios/App/App/Info.plist');
    expect(info['NSAppTransportSecurity']).toEqual({ NSAllowsArbitraryLoads: false });
  });
});

describe('capacitor.config.ts', () => {
  const config = text('capacitor.config.ts');

  it('never forces web view inspection on', () => {
    expect(config).not.toMatch(/webContentsDebuggingEnabled:\s*true/);
    expect(config).toMatch(/allowMixedContent:\s*false/);
    expect(config).not.toMatch(/cleartext:\s*true/);
    expect(config).toContain(`appId: '${APP_ID}'`);
  });
});

/** The colour of a PNG's first pixel: the first row's first pixel is stored unfiltered. */
function firstPixel(path: string): string {
  const png = readFileSync(path);
  const colourType = png[25];
  expect(png[24]).toBe(8);
  expect([2, 6]).toContain(colourType);
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') {
      chunks.push(png.subarray(at + 8, at + 8 + length));
    }
    at += length + 12;
  }
  const pixels = inflateSync(Buffer.concat(chunks));
  return `#${[...pixels.subarray(1, 4)].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

describe('one colour from splash to screen', () => {
  const config = text('capacitor.config.ts');
  const index = text('src/index.html');
  const manifest = JSON.parse(text('public/manifest.webmanifest')) as Record<string, string>;

  const found = (pattern: RegExp, source: string) => pattern.exec(source)?.[1]?.toLowerCase();

  it.each([
    [
      'the first screen the page draws',
      found(/\.launch \{[^}]*?background: (#[0-9a-f]{6})/, index),
    ],
    [
      'the sign-in screen that takes over',
      found(
        /@mixin brand-primary \{\s*--ion-color-primary: (#[0-9a-f]{6})/,
        text('src/styles.scss'),
      ),
    ],
    ['the page theme', found(/<meta name="theme-color" content="(#[0-9a-f]{6})"/, index)],
    ['the native splash', found(/SplashScreen: \{[^}]*?backgroundColor: '(#[0-9a-f]{6})'/, config)],
    ['the status bar', found(/StatusBar: \{[^}]*?backgroundColor: '(#[0-9a-f]{6})'/, config)],
    ['the manifest theme', manifest['theme_color']],
    ['the installed app splash', manifest['background_color']],
    [
      'the Android launch colour',
      found(
        /name="launch_background">(#[0-9A-Fa-f]{6})</,
        text('android/app/src/main/res/values/colors.xml'),
      ),
    ],
  ])('%s is the launch colour', (_, colour) => {
    expect(colour).toBe(LAUNCH);
  });

  it('has the status bar write light text on it, at start and once the app is ready', () => {
    expect(found(/StatusBar: \{[^}]*?style: '([A-Z]+)'/, config)).toBe('dark');
    expect(text('src/app/app-root.ts')).toContain(
      'StatusBar.setStyle({ style: plugins.Style.Dark })',
    );
  });

  it('is the one theme colour of the page, white on it readable in either colour scheme', () => {
    expect(index.match(/name="theme-color"/g)).toHaveLength(1);
    expect(1.05 / (luminance(LAUNCH) + 0.05)).toBeGreaterThanOrEqual(4.5);
  });

  it('is what the Android splash and status bar are drawn in', () => {
    const styles = text('android/app/src/main/res/values/styles.xml');
    expect(styles).toContain(
      '<item name="windowSplashScreenBackground">@color/launch_background</item>',
    );
    expect(styles.match(/"android:statusBarColor">@color\/launch_background</g)).toHaveLength(2);
  });

  it('is the iOS launch screen background', () => {
    const storyboard = xml('ios/App/App/Base.lproj/LaunchScreen.storyboard');
    const colour = [...storyboard.getElementsByTagName('color')].find(
      (element) => element.getAttribute('key') === 'backgroundColor',
    );
    expect(colour?.getAttribute('customColorSpace')).toBe('sRGB');
    const hex = ['red', 'green', 'blue']
      .map((name) =>
        Math.round(Number(colour?.getAttribute(name)) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('');
    expect(`#${hex}`).toBe(LAUNCH);
  });

  it.each([
    'android/app/src/main/res/drawable/splash.png',
    'android/app/src/main/res/drawable-port-xxhdpi/splash.png',
    'android/app/src/main/res/drawable-land-mdpi/splash.png',
    'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
  ])('is the ground of the splash image %s', (path) => {
    expect(firstPixel(path)).toBe(LAUNCH);
  });
});

describe('the web build at the path form of a code link', () => {
  it('finds its files from any path: the base is the root', () => {
    expect(text('src/index.html')).toMatch(/<base href="\/" \/>/);
  });

  it('answers /code/<code> from the offline cache with the app itself', () => {
    const worker = JSON.parse(text('ngsw-config.json')) as Record<string, unknown>;
    expect(worker['index']).toBe('/index.html');
    // The worker's default navigation list takes every path without a file extension.
    expect(worker['navigationUrls']).toBeUndefined();
  });
});

describe('the well-known files', () => {
  const CERT =
    '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

  it('are written only when their settings are given', () => {
    expect(wellKnownFiles(readShellSettings({}))).toEqual({});
    expect(
      wellKnownFiles(
        readShellSettings({
          ORVANTA_PUBLIC_URL: 'https://welcome.example.com',
          ORVANTA_ANDROID_PACKAGE: 'com.example.other',
          ORVANTA_IOS_BUNDLE_ID: 'com.example.other',
          ORVANTA_ANDROID_CERT_SHA256: '',
          ORVANTA_APPLE_TEAM_ID: '  ',
        }),
      ),
    ).toEqual({});
  });

  it('let the release certificate of the app open the host links on Android', () => {
    const files = wellKnownFiles(readShellSettings({ ORVANTA_ANDROID_CERT_SHA256: CERT }));
    expect(Object.keys(files)).toEqual(['.well-known/assetlinks.json']);
    expect(JSON.parse(files['.well-known/assetlinks.json'])).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: APP_ID,
          sha256_cert_fingerprints: [CERT],
        },
      },
    ]);
  });

  it('take several certificates and another package', () => {
    const compact = CERT.replace(/:/g, '').toLowerCase();
    const files = wellKnownFiles(
      readShellSettings({
        ORVANTA_ANDROID_CERT_SHA256: `${compact}, ${CERT}`,
        ORVANTA_ANDROID_PACKAGE: 'com.example.welcome',
      }),
    );
    const [statement] = JSON.parse(files['.well-known/assetlinks.json']);
    expect(statement.target).toEqual({
      namespace: 'android_app',
      package_name: 'com.example.welcome',
      sha256_cert_fingerprints: [CERT, CERT],
    });
  });

  it('let the team app open the code path on iOS', () => {
    const files = wellKnownFiles(
      readShellSettings({ ORVANTA_APPLE_TEAM_ID: 'ABCDE12345', ORVANTA_IOS_BUNDLE_ID: 'com.x.y' }),
    );
    expect(Object.keys(files)).toEqual(['.well-known/apple-app-site-association']);
    expect(JSON.parse(files['.well-known/apple-app-site-association'])).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.com.x.y'],
            components: [{ '/': '/code/*', comment: 'code links' }],
          },
        ],
      },
    });
    expect(
      JSON.parse(
        wellKnownFiles(readShellSettings({ ORVANTA_APPLE_TEAM_ID: 'ABCDE12345' }))[
          '.well-known/apple-app-site-association'
        ],
      ).applinks.details[0].appIDs,
    ).toEqual([`ABCDE12345.${APP_ID}`]);
  });

  it.each([
    ['ORVANTA_ANDROID_CERT_SHA256', 'AB:CD'],
    ['ORVANTA_ANDROID_CERT_SHA256', `${CERT}:FF`],
    ['ORVANTA_ANDROID_CERT_SHA256', CERT.replace('14', 'ZZ')],
    ['ORVANTA_ANDROID_CERT_SHA256', `${CERT},`],
    ['ORVANTA_ANDROID_PACKAGE', 'welcome'],
    ['ORVANTA_ANDROID_PACKAGE', 'com.example.app"}]'],
    ['ORVANTA_APPLE_TEAM_ID', 'abcde12345'],
    ['ORVANTA_APPLE_TEAM_ID', 'ABCDE12345.com.x'],
    ['ORVANTA_IOS_BUNDLE_ID', 'com.example app'],
    ['ORVANTA_PUBLIC_URL', 'welcome.example.com'],
    ['ORVANTA_PUBLIC_URL', 'javascript:alert(1)'],
    ['ORVANTA_PUBLIC_URL', 'https://welcome.example.com/app/'],
    ['ORVANTA_PUBLIC_URL', 'https://welcome.example.com/?x=1'],
    ['ORVANTA_PUBLIC_URL', 'https://user:pass@welcome.example.com/'],
  ])('refuse %s=%j', (name, value) => {
    expect(() => readShellSettings({ [name]: value })).toThrow(SettingError);
  });

  it('read the public host the shells are built for', () => {
    expect(publicHost('https://Welcome.Example.com')).toBe('welcome.example.com');
    expect(publicHost('https://welcome.example.com:8443/')).toBe('welcome.example.com:8443');
    expect(certFingerprints(CERT.toLowerCase())).toEqual([CERT]);
  });
});
