// @vitest-environment node
import { execFile } from "node:child_process";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { parsePbxproj, parseXmlPlist, type PlistValue } from "../../tooling/shells/plist";
import { appVersion } from "../../tooling/shells/shells";
import { Xcode } from "../../tooling/shells/storeShells";
import { WECHAT_URL } from "../../src/config/chat";

/**
 * Builds the web app, syncs it into the Android and iOS shells, and checks what arrived there
 * along with the settings, icons and signing rules of both native projects. The first group's
 * setup runs the bundler and then the Capacitor CLI as child processes inside the repository
 * itself, so it rewrites the build folder and the synced files in place. The later groups stand
 * outside that setup and read the shell files as they find them, through text patterns, the
 * property list and Xcode project parsers, or an image library. Paths are given relative to the
 * repository root.
 */
const run = promisify(execFile);
const root = fileURLToPath(new URL("../..", import.meta.url));
/**
 * The bundler's output and the source of the sync. The synced configuration is checked below to
 * name the same folder as its webDir.
 */
const dist = join(root, "dist");

/**
 * For each platform, the folder that receives the web build and the configuration file written
 * beside it. The shell name only fills in the test titles.
 */
const webCopies = [
  {
    shell: "android",
    dir: "android/app/src/main/assets/public",
    config: "android/app/src/main/assets/capacitor.config.json",
  },
  { shell: "ios", dir: "ios/App/App/public", config: "ios/App/App/capacitor.config.json" },
];

/** The phone services, the launch picture and the text size, as each shell's generated plugin lists name them. */
const plugins = [
  { pkg: "@capacitor/app", gradle: "capacitor-app", swift: "CapacitorApp", iosClass: "AppPlugin" },
  {
    pkg: "@capacitor/app-launcher",
    gradle: "capacitor-app-launcher",
    swift: "CapacitorAppLauncher",
    iosClass: "AppLauncherPlugin",
  },
  { pkg: "@capacitor/browser", gradle: "capacitor-browser", swift: "CapacitorBrowser", iosClass: "CAPBrowserPlugin" },
  {
    pkg: "@capacitor/clipboard",
    gradle: "capacitor-clipboard",
    swift: "CapacitorClipboard",
    iosClass: "ClipboardPlugin",
  },
  { pkg: "@capacitor/dialog", gradle: "capacitor-dialog", swift: "CapacitorDialog", iosClass: "DialogPlugin" },
  {
    pkg: "@capacitor/splash-screen",
    gradle: "capacitor-splash-screen",
    swift: "CapacitorSplashScreen",
    iosClass: "SplashScreenPlugin",
  },
  {
    pkg: "@capacitor/text-zoom",
    gradle: "capacitor-text-zoom",
    swift: "CapacitorTextZoom",
    iosClass: "TextZoomPlugin",
  },
];

// CI=1 makes the Capacitor CLI non-interactive: no prompts and no telemetry.
// Vitest runs with NODE_ENV "test", which would give the shells a bundle without its production-only code
const env = { ...process.env, CI: "1", NODE_ENV: "production" };

const text = (path: string) => readFile(join(root, path), "utf8");
/**
 * The cast checks nothing at run time. A file that holds an array, such as the Android plugin
 * list, has to be cast again by its caller.
 */
const json = async (path: string) => JSON.parse(await text(path)) as Record<string, unknown>;

/**
 * Lists files at any depth as sorted paths relative to dir, so that two trees can be compared as
 * plain arrays. The slice drops the folder and one separator: with dir "/r/dist",
 * "/r/dist/assets/a.js" becomes "assets/a.js". A dir with a trailing separator would lose the
 * first letter of each name; paths made by join from a plain folder name have none.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1))
    .sort();
}

/**
 * Takes just the three fields the icon tests compare. They come from the image's metadata, so no
 * pixels have to be decoded.
 */
async function pngInfo(path: string) {
  const { width, height, hasAlpha } = await sharp(join(root, path)).metadata();
  return { width, height, hasAlpha };
}

describe("cap sync into the phone shells", () => {
  // The build has to finish before the sync starts, because the sync copies whatever the build
  // folder holds. A child process that exits with an error rejects its promise and fails the whole
  // group. The limit of 240,000 ms gives both steps four minutes together.
  beforeAll(async () => {
    // The production bundle (npm run build less its type check, which runs on its own).
    await run(process.execPath, [join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"], {
      cwd: root,
      env,
    });
    // SPM on iOS and plain file generation on Android: no pod install, no Gradle, no network.
    await run(process.execPath, [join(root, "node_modules/@capacitor/cli/bin/capacitor"), "sync"], { cwd: root, env });
  }, 240_000);

  it.each(webCopies)("copies the whole build, byte for byte, into the $shell shell", async ({ dir }) => {
    const built = await filesUnder(dist);
    // An empty build would match an empty copy, so the page and at least one asset must exist
    // before the comparison means anything.
    expect(built).toContain("index.html");
    expect(built.filter((file) => file.startsWith("assets/")).length).toBeGreaterThan(0);

    const copied = join(root, dir);
    // Capacitor adds its two Cordova shims beside the app.
    expect(await filesUnder(copied)).toEqual([...built, "cordova.js", "cordova_plugins.js"].sort());
    // Equal file lists say nothing of the contents, so each file is compared as bytes. The second
    // argument of expect puts the file name into a failure message.
    for (const file of built) {
      const original = await readFile(join(dist, file));
      expect((await readFile(join(copied, file))).equals(original), file).toBe(true);
    }
  });

  it.each(webCopies)("makes the $shell shell load only the bundled app over its own origin", async ({ config }) => {
    const copied = await json(config);
    expect(copied).toMatchObject({ appId: "com.quorvel.app", appName: "quorvel", webDir: "dist" });
    const server = (copied.server ?? {}) as Record<string, unknown>;
    // A url here would make the shell load its page from a server instead of the bundled files,
    // allowNavigation would let other hosts open inside the web view, and cleartext would permit
    // plain HTTP.
    expect(server).not.toHaveProperty("url");
    expect(server).not.toHaveProperty("allowNavigation");
    expect(server).not.toHaveProperty("cleartext");
    expect(server.androidScheme).toBe("https");
    expect(copied.android).toMatchObject({ allowMixedContent: false });
    // Capacitor 8 dropped the margins option: SystemBars hands the insets to the page instead.
    expect(copied.android).not.toHaveProperty("adjustMarginsForEdgeToEdge");
    expect(copied).toMatchObject({ plugins: { SystemBars: { insetsHandling: "css", style: "DARK" } } });
    // The back key must reach the app's own listener.
    expect(copied).not.toHaveProperty(["plugins", "App", "disableBackButtonHandler"]);
    // The launch picture waits for the app to hide it.
    expect(copied).toMatchObject({ plugins: { SplashScreen: { launchAutoHide: false } } });
  });

  it("registers the plugins in the Android shell", async () => {
    // The file is a list, while the helper types its result as an object, hence the cast by way of
    // unknown.
    const registered = (await json("android/app/src/main/assets/capacitor.plugins.json")) as unknown as {
      pkg: string;
    }[];
    // Both sides are sorted and compared whole, so a plugin that is installed but not listed above
    // fails as surely as a missing one.
    expect(registered.map((plugin) => plugin.pkg).sort()).toEqual(plugins.map((plugin) => plugin.pkg).sort());

    const settings = await text("android/capacitor.settings.gradle");
    const build = await text("android/app/capacitor.build.gradle");
    // Each plugin needs three entries: the include and its folder in the settings file, and the
    // dependency in the app's build file. Without the last, Gradle would know the module but the
    // app would not contain it.
    for (const { pkg, gradle } of plugins) {
      expect(settings).toContain(`include ':${gradle}'`);
      expect(settings).toContain(`new File('../node_modules/${pkg}/android')`);
      expect(build).toContain(`implementation project(':${gradle}')`);
    }
  });

  it("gives the Swift package the project's iOS 15 minimum", async () => {
    expect(await text("ios/App/CapApp-SPM/Package.swift")).toMatch(/platforms: \[\.iOS\(\.v15\)\]/);
  });

  it("registers the plugins in the iOS shell", async () => {
    const manifest = await text("ios/App/CapApp-SPM/Package.swift");
    // The Swift manifest names a plugin twice, once as a package with its path and once as a
    // product the target links.
    for (const { pkg, swift } of plugins) {
      expect(manifest).toContain(`.package(name: "${swift}", path: "../../../node_modules/${pkg}")`);
      expect(manifest).toContain(`.product(name: "${swift}", package: "${swift}")`);
    }
    const classes = (await json("ios/App/App/capacitor.config.json")).packageClassList;
    // This checks containment only, so classes beyond the listed plugins are allowed here, unlike
    // in the Android list.
    expect(classes).toEqual(expect.arrayContaining(plugins.map((plugin) => plugin.iosClass)));
  });
});

/**
 * A URL's protocol ends with a colon, while the manifests name bare schemes. The slice cuts it
 * off, as "tel:" would become "tel".
 */
const weChatScheme = new URL(WECHAT_URL).protocol.slice(0, -1);

const plist = async (path: string) => parseXmlPlist(await text(path)) as Record<string, PlistValue>;
/**
 * Reads and parses the project file anew on each call, so a test that needs several lookups keeps
 * the result in a variable.
 */
const xcode = async () => new Xcode(parsePbxproj(await text("ios/App/App.xcodeproj/project.pbxproj")));

describe("the shells the stores take", () => {
  it("compiles and targets Android 16 (API 36) and runs from Android 7.0 (API 24)", async () => {
    const variables = await text("android/variables.gradle");
    // Reads the number from a line such as "minSdkVersion = 24". A name that is not found gives
    // Number(undefined), which is NaN and fails the comparison below. The word boundary keeps the
    // name from matching as the tail of a longer one.
    const level = (name: string) => Number(new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
    expect({
      compile: level("compileSdkVersion"),
      target: level("targetSdkVersion"),
      min: level("minSdkVersion"),
    }).toEqual({ compile: 36, target: 36, min: 24 });
    // The levels in the variables file only count if the app's build file refers to them, so the
    // three references are checked as well.
    const app = await text("android/app/build.gradle");
    expect(app).toMatch(/compileSdk = rootProject\.ext\.compileSdkVersion/);
    expect(app).toMatch(/targetSdkVersion rootProject\.ext\.targetSdkVersion/);
    expect(app).toMatch(/minSdkVersion rootProject\.ext\.minSdkVersion/);
  });

  it("builds with AGP 8.13 and the Gradle 8.14.3 wrapper", async () => {
    // The patch number is left open: an 8.13 update passes, while a move to another minor version
    // has to be made here too.
    expect(await text("android/build.gradle")).toMatch(/classpath 'com\.android\.tools\.build:gradle:8\.13\.\d+'/);
    expect(await text("android/gradle/wrapper/gradle-wrapper.properties")).toMatch(
      /^distributionUrl=.*\/gradle-8\.14\.3-(all|bin)\.zip$/m,
    );
  });

  it("opts out of neither edge to edge nor large-screen resizing, and survives a live resize", async () => {
    const manifest = await text("android/app/src/main/AndroidManifest.xml");
    expect(manifest).not.toMatch(/resizeableActivity|PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY/);
    expect(await text("android/app/src/main/res/values/styles.xml")).not.toContain("windowOptOutEdgeToEdgeEnforcement");
    // Without the attribute this is undefined and the check fails. Android restarts an activity on
    // a configuration change its manifest does not list, which would reload the web view in the
    // middle of a resize.
    const changes = /android:configChanges="([^"]*)"/.exec(manifest)?.[1]?.split("|");
    expect(changes).toEqual(
      expect.arrayContaining(["orientation", "screenSize", "smallestScreenSize", "screenLayout", "density"]),
    );
  });

  it("leaves the removed margins option out of the shells and their configuration", async () => {
    for (const file of ["capacitor.config.ts", "android/app/src/main/java/com/quorvel/app/MainActivity.java"])
      expect(await text(file), file).not.toContain("adjustMarginsForEdgeToEdge");
  });

  it("builds iOS for 15.0 in every configuration of the project", async () => {
    const targets = (await xcode()).everySetting("IPHONEOS_DEPLOYMENT_TARGET");
    // The count matters because the Set below folds equal values together: a configuration that
    // lost its setting would otherwise go unnoticed.
    expect(targets).toHaveLength(4);
    expect(new Set(targets)).toEqual(new Set(["15.0"]));
  });

  it("starts iOS through a scene delegate that the App target compiles", async () => {
    const manifest = (await plist("ios/App/App/Info.plist")).UIApplicationSceneManifest;
    expect(manifest).toEqual({
      UIApplicationSupportsMultipleScenes: false,
      UISceneConfigurations: {
        UIWindowSceneSessionRoleApplication: [
          {
            UISceneConfigurationName: "Default Configuration",
            UISceneDelegateClassName: "$(PRODUCT_MODULE_NAME).SceneDelegate",
          },
        ],
      },
    });
    // The whole list of compiled sources is compared, so a Swift file added to the App target has
    // to be added here as well. A scene delegate that merely lies in the folder would not be
    // compiled.
    const project = await xcode();
    expect(
      project
        .phaseFiles("PBXSourcesBuildPhase")
        .map((ref) => project.pathOf(ref))
        .sort(),
    ).toEqual(["App/AppDelegate.swift", "App/SceneDelegate.swift"]);
    const scene = await text("ios/App/App/SceneDelegate.swift");
    expect(scene).toMatch(/class SceneDelegate: UIResponder, UIWindowSceneDelegate/);
    // one window, one bridge, and Capacitor hears of the URLs the scene is opened with
    expect(scene).toMatch(/rootViewController = CAPBridgeViewController\(\)/);
    // The three ways a URL or activity reaches a scene: at connection, when a URL is opened while
    // the app runs, and through a continued user activity. Each has to be handed on, or
    // Capacitor's plugins would not hear of it.
    for (const call of ["willConnectTo: session", "openURLContexts: URLContexts", "continue: userActivity"])
      expect(scene).toContain(`SceneDelegateProxy.shared.scene(scene, ${call}`);
    expect(await text("ios/App/App/AppDelegate.swift")).toContain("config.delegateClass = SceneDelegate.self");
  });

  it("ships the privacy manifest in the App target's resources: no tracking, no data collected", async () => {
    // Being listed in the resources phase and having the right contents are separate conditions. A
    // correct file outside that phase would not be copied into the app.
    const project = await xcode();
    const resources = project.phaseFiles("PBXResourcesBuildPhase").map((ref) => project.pathOf(ref));
    expect(resources).toContain("App/PrivacyInfo.xcprivacy");
    expect(await plist("ios/App/App/PrivacyInfo.xcprivacy")).toEqual({
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [],
      NSPrivacyAccessedAPITypes: [],
    });
  });

  it("declares that the app uses no encryption but the system's", async () => {
    // A missing key reads as undefined and fails too, so the answer must be given explicitly as
    // false.
    expect((await plist("ios/App/App/Info.plist")).ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it("carries package.json's version and its build number in both shells", async () => {
    const { version } = await json("package.json");
    const { name, build } = appVersion(String(version));
    const gradle = await text("android/app/build.gradle");
    // The build number is turned into a string because the pattern captures text from the Gradle
    // file.
    expect([/versionName "([^"]*)"/.exec(gradle)?.[1], /versionCode (\d+)/.exec(gradle)?.[1]]).toEqual([
      name,
      String(build),
    ]);
    // The configuration name is kept beside its values, so a sync that reached only Debug would
    // show which one was left behind.
    const configs = (await xcode()).targetSettings.map((c) => [
      c.name,
      c.settings.MARKETING_VERSION,
      c.settings.CURRENT_PROJECT_VERSION,
    ]);
    expect(configs).toEqual([
      ["Debug", name, String(build)],
      ["Release", name, String(build)],
    ]);
    // Info.plist must hold the variable references, which Xcode fills in from the build settings.
    // A literal value would stay behind when the sync changes those settings.
    const info = await plist("ios/App/App/Info.plist");
    expect([info.CFBundleShortVersionString, info.CFBundleVersion]).toEqual([
      "$(MARKETING_VERSION)",
      "$(CURRENT_PROJECT_VERSION)",
    ]);
  });

  it("stops a release build without its upload key, and only a release build", async () => {
    const gradle = await text("android/app/build.gradle");
    expect(gradle).toMatch(/if \(task\.name == 'preReleaseBuild'\) task\.dependsOn checkReleaseSigning/);
    expect(gradle).toContain('throw new GradleException("The release signing config has no upload key: ${problem}');
    // every setting the signing config reads is one the check asks for
    const checked = /def releaseSigning = \[([^\]]*)\]/.exec(gradle)?.[1]?.match(/QUORVEL_\w+/g);
    // The Set folds repeated reads of one setting, so the comparison is between the settings read
    // and the settings checked, in any order. The count of four then keeps both lists from
    // shrinking together.
    const read = [...gradle.matchAll(/signingValue\('(QUORVEL_\w+)'\)/g)].map((m) => m[1]);
    expect(checked?.sort()).toEqual([...new Set(read)].sort());
    expect(checked).toHaveLength(4);
    expect(gradle).not.toMatch(/preDebugBuild/);
  });
});

describe("native shell settings", () => {
  // One pattern per row, with the file and pattern shown in the title. The app names are matched
  // together with their formatted attribute, so losing that attribute fails as well.
  it.each([
    { file: "android/app/src/main/AndroidManifest.xml", pattern: /android:allowBackup="false"/ },
    { file: "android/app/src/main/AndroidManifest.xml", pattern: /android:usesCleartextTraffic="false"/ },
    { file: "android/app/src/main/res/xml/network_security_config.xml", pattern: /cleartextTrafficPermitted="false"/ },
    {
      file: "android/app/src/main/res/values/strings.xml",
      pattern: /<string name="app_name" formatted="false">quorvel<\/string>/,
    },
    {
      file: "android/app/src/main/res/values/strings.xml",
      pattern: /<string name="title_activity_main" formatted="false">quorvel<\/string>/,
    },
    { file: "android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml", pattern: /@mipmap\/ic_launcher_foreground/ },
    { file: "ios/App/App/Info.plist", pattern: /<key>CFBundleDisplayName<\/key>\s*<string>quorvel<\/string>/ },
  ])("$file says $pattern", async ({ file, pattern }) => {
    expect(await text(file)).toMatch(pattern);
  });

  it("lets Android 11+ see the dialler, the SMS composer, a browser and WeChat", async () => {
    const manifest = await text("android/app/src/main/AndroidManifest.xml");
    // Only the queries block counts, since an intent filter elsewhere in the manifest does not
    // make other apps visible. A missing block becomes empty text, which leaves no intents and
    // fails the check below.
    const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? "";
    const intents = queries.match(/<intent>[\s\S]*?<\/intent>/g) ?? [];
    // An intent of another action is left out, and each remaining one contributes the first scheme
    // it names.
    const viewable = intents
      .filter((intent) => intent.includes('android:name="android.intent.action.VIEW"'))
      .map((intent) => intent.match(/android:scheme="([^"]+)"/)?.[1]);
    // WeChat's scheme, which the direct chat asks about before it opens WeChat
    expect(viewable).toEqual(expect.arrayContaining(["tel", "sms", "https", weChatScheme]));
  });

  it("lets iOS open tel: and sms:, ask for WeChat, and keeps App Transport Security on", async () => {
    // Inside this test the name plist stands for the raw text and hides the parsing helper above.
    // The patterns below search that text.
    const plist = await text("ios/App/App/Info.plist");
    const schemes = plist.match(/<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? "";
    expect(schemes).toContain("<string>tel</string>");
    expect(schemes).toContain("<string>sms</string>");
    expect(schemes).toContain(`<string>${weChatScheme}</string>`);
    expect(plist).not.toContain("NSAllowsArbitraryLoads");
  });

  it("shares no files: no content provider and no paths file in the Android shell", async () => {
    expect(await text("android/app/src/main/AndroidManifest.xml")).not.toMatch(/<provider|FileProvider|file_paths/);
    // The manifest and the resource folder are checked separately, because a paths file could
    // remain after its provider was removed.
    expect(await readdir(join(root, "android/app/src/main/res/xml"))).not.toContain("file_paths.xml");
  });

  it("locks the Android app to portrait", async () => {
    const manifest = await text("android/app/src/main/AndroidManifest.xml");
    const activities = manifest.match(/<activity\b[^>]*>/g) ?? [];
    // Exactly one activity is expected, so looking at the first one is enough. A second activity
    // would need its own orientation check.
    expect(activities).toHaveLength(1);
    expect(activities[0]).toMatch(/android:screenOrientation="portrait"/);
  });

  it("locks the iPhone to portrait and leaves the iPad every orientation, for its multitasking", async () => {
    const plist = await text("ios/App/App/Info.plist");
    // Collects the sorted values of one orientation list. The closing key tag in the pattern tells
    // the two keys apart: the plain key cannot match the one that ends in ~ipad.
    const orientations = (key: string) => {
      const list = plist.match(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`))?.[1] ?? "";
      return [...list.matchAll(/<string>(\w+)<\/string>/g)].map((m) => m[1]).sort();
    };
    expect(orientations("UISupportedInterfaceOrientations")).toEqual(["UIInterfaceOrientationPortrait"]);
    expect(orientations("UISupportedInterfaceOrientations~ipad")).toEqual(
      [
        "UIInterfaceOrientationLandscapeLeft",
        "UIInterfaceOrientationLandscapeRight",
        "UIInterfaceOrientationPortrait",
        "UIInterfaceOrientationPortraitUpsideDown",
      ].sort(),
    );
    // full screen only would be the iPad's price for a lock
    expect(plist).not.toContain("UIRequiresFullScreen");
  });

  it("gives the Android app a black window behind the system bars", async () => {
    const styles = await text("android/app/src/main/res/values/styles.xml");
    // Cuts out this one theme first, so a black background set on another style cannot satisfy the
    // check.
    const theme = styles.match(/<style name="AppTheme.NoActionBar"[\s\S]*?<\/style>/)?.[0] ?? "";
    expect(theme).toMatch(/<item name="android:windowBackground">@android:color\/black<\/item>/);
  });

  it("leaves the Android back key to Capacitor's App plugin", async () => {
    const activity = await text("android/app/src/main/java/com/quorvel/app/MainActivity.java");
    // A handler in the activity could take the key before the plugin sees it, and the app's own
    // listener would then stay silent.
    expect(activity).not.toMatch(/onBackPressed|OnBackPressedCallback|onKeyDown/);
  });
});

describe("native launcher icons and splash screens", () => {
  // Scale factors relative to mdpi. A 48-unit launcher icon is 48 × 1.5 = 72 pixels at hdpi and 48
  // × 4 = 192 at xxxhdpi, and the 108-unit adaptive foreground reaches 432 there.
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const res = "android/app/src/main/res";
  // The launcher icons are generated for each density, while the splash screens are a selection
  // with their sizes written out as width, then height. That is why portrait and landscape swap
  // their numbers.
  const cases = [
    ...Object.entries(densities).flatMap(([density, scale]) => [
      { file: `${res}/mipmap-${density}/ic_launcher.png`, side: [48 * scale, 48 * scale] },
      { file: `${res}/mipmap-${density}/ic_launcher_round.png`, side: [48 * scale, 48 * scale] },
      { file: `${res}/mipmap-${density}/ic_launcher_foreground.png`, side: [108 * scale, 108 * scale] },
    ]),
    { file: `${res}/drawable-port-mdpi/splash.png`, side: [320, 480] },
    { file: `${res}/drawable-land-xxxhdpi/splash.png`, side: [1920, 1280] },
    { file: `${res}/drawable/splash.png`, side: [320, 480] },
    { file: `${res}/drawable-port-night-xxxhdpi/splash.png`, side: [1280, 1920] },
    // the tool's own template size for the density-free dark splash
    { file: `${res}/drawable-night/splash.png`, side: [320, 240] },
    { file: "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png", side: [1024, 1024] },
    { file: "ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png", side: [2732, 2732] },
    { file: "ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany-dark.png", side: [2732, 2732] },
  ];

  it.each(cases)("$file is $side", async ({ file, side: [width, height] }) => {
    expect(await pngInfo(file)).toMatchObject({ width, height });
  });

  it("gives iOS an app icon without an alpha channel", async () => {
    // The App Store refuses an app icon with an alpha channel, even when each of its pixels is
    // opaque. The channel itself is therefore tested, not the transparency.
    expect(await pngInfo("ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png")).toMatchObject({
      hasAlpha: false,
    });
  });

  it("cuts the round Android icon to a circle", async () => {
    const file = join(root, `${res}/mipmap-xxxhdpi/ic_launcher_round.png`);
    // ensureAlpha guarantees a fourth channel, so the offset below always points at alpha. For a
    // picture saved without one it would be filled as opaque, and the corner check would fail as
    // it should.
    const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // The raw data runs row by row with the channels side by side. In a 192-pixel icon the centre
    // (96, 96) is pixel 96 × 192 + 96 = 18528, so its alpha is byte 18528 × 4 + 3 = 74115.
    const alphaAt = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
    expect(alphaAt(0, 0)).toBe(0);
    expect(alphaAt(info.width / 2, info.height / 2)).toBe(255);
  });
});
