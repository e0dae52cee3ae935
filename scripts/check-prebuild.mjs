// Checks that `expo prebuild` can generate the Android project from app.json without the
// network, and that the result carries what the APK needs: the package id, the app name,
// the icons and splash, and the permissions given on the command line.
//
//   node scripts/check-prebuild.mjs [PERMISSION ...] [--blocked PERMISSION ...] [--keep]
//
// PERMISSION may be short ("CAMERA") or full ("android.permission.CAMERA"). A permission
// after --blocked must end up removed from the merged manifest. --keep leaves the generated
// project in place and prints where it is.
//
// Prebuild runs on a copy of app/ in a temporary folder (node_modules linked, not copied):
// the working tree's app/android, if any, and app/package.json are never touched. The
// template is the pinned expo-template-bare-minimum devDependency, packed locally, so
// nothing is downloaded.
import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));
const APP = join(ROOT, "app");
const TEMPLATE = "expo-template-bare-minimum";
// Generated or installed folders that prebuild does not read.
const NOT_COPIED = new Set([
  "node_modules",
  "android",
  "ios",
  "dist",
  ".expo",
  "web-build",
]);

function fail(message) {
  console.error(`✗ ${message}`);
  process.exitCode = 1;
}

function parseArgs(argv) {
  const required = [];
  const blocked = [];
  let keep = false;
  let into = required;
  for (const arg of argv) {
    if (arg === "--keep") keep = true;
    else if (arg === "--blocked") into = blocked;
    else if (arg.startsWith("-")) throw new Error(`Opción desconocida: ${arg}`);
    else into.push(arg.includes(".") ? arg : `android.permission.${arg}`);
  }
  return { required, blocked, keep };
}

function readJson(path) {
  return JSON.parse(readFileSync(path, "utf8"));
}

/** The pinned template's folder, after checking it belongs to the installed SDK. */
function templateDir() {
  const require = createRequire(join(APP, "package.json"));
  let pkgPath;
  try {
    pkgPath = require.resolve(`${TEMPLATE}/package.json`);
  } catch {
    throw new Error(
      `${TEMPLATE} no está instalado; es una devDependency de app (npm install).`,
    );
  }
  const template = readJson(pkgPath).version;
  const expo = readJson(require.resolve("expo/package.json")).version;
  if (template.split(".")[0] !== expo.split(".")[0]) {
    throw new Error(
      `${TEMPLATE}@${template} no corresponde a expo@${expo}: fija la plantilla en la versión del mismo SDK.`,
    );
  }
  return { dir: dirname(pkgPath), version: template, expo };
}

function packTemplate(dir, dest) {
  const r = spawnSync(
    "npm",
    [
      "pack",
      dir,
      "--json",
      "--offline",
      "--foreground-scripts=false",
      "--pack-destination",
      dest,
    ],
    {
      cwd: dest,
      encoding: "utf8",
    },
  );
  if (r.status !== 0)
    throw new Error(`npm pack de la plantilla falló:\n${r.stderr}`);
  const [info] = JSON.parse(r.stdout);
  return join(dest, info.filename);
}

/**
 * Lays out root/{package.json, node_modules→, app/{copy of app, node_modules→}} so that
 * module resolution and workspace detection see the same tree as in the repository.
 */
function stageProject(work) {
  const root = join(work, "repo");
  const app = join(root, relative(ROOT, APP));
  cpSync(join(ROOT, "package.json"), join(root, "package.json"));
  symlinkSync(join(ROOT, "node_modules"), join(root, "node_modules"), "dir");
  cpSync(APP, app, {
    recursive: true,
    filter: (src) => {
      const rel = relative(APP, src);
      return rel === "" || !NOT_COPIED.has(rel.split(sep)[0]);
    },
  });
  if (existsSync(join(APP, "node_modules")))
    symlinkSync(join(APP, "node_modules"), join(app, "node_modules"), "dir");
  return app;
}

function runPrebuild(app, templateTgz) {
  const expoBin = join(ROOT, "node_modules", ".bin", "expo");
  const started = process.hrtime.bigint();
  const r = spawnSync(
    expoBin,
    [
      "prebuild",
      "--no-install",
      "--platform",
      "android",
      "--template",
      templateTgz,
    ],
    {
      cwd: app,
      encoding: "utf8",
      env: {
        ...process.env,
        EXPO_OFFLINE: "1",
        CI: "1",
        EXPO_NO_TELEMETRY: "1",
      },
    },
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return { ...r, seconds, output: `${r.stdout ?? ""}${r.stderr ?? ""}` };
}

/** `<uses-permission>` entries of a manifest: name → removed by a tools:node="remove" marker. */
function permissionsOf(manifest) {
  const found = new Map();
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name) found.set(name, /tools:node="remove"/.test(tag));
  }
  return found;
}

function checkProject(app, { packageId, name, required, blocked }) {
  const android = join(app, "android");
  const manifestPath = join(
    android,
    "app",
    "src",
    "main",
    "AndroidManifest.xml",
  );
  if (!existsSync(manifestPath)) {
    fail("prebuild no generó android/app/src/main/AndroidManifest.xml");
    return;
  }
  const manifest = readFileSync(manifestPath, "utf8");

  const gradle = readFileSync(join(android, "app", "build.gradle"), "utf8");
  for (const key of ["namespace", "applicationId"]) {
    const value = new RegExp(`${key}\\s+['"]([^'"]+)['"]`).exec(gradle)?.[1];
    if (value !== packageId)
      fail(
        `android/app/build.gradle: ${key} es ${value ?? "(ninguno)"}, se esperaba ${packageId}`,
      );
  }
  const activity = join(
    android,
    "app",
    "src",
    "main",
    "java",
    ...packageId.split("."),
    "MainActivity.kt",
  );
  if (
    !existsSync(activity) ||
    !readFileSync(activity, "utf8").includes(`package ${packageId}`)
  ) {
    fail(`MainActivity.kt no está en el paquete ${packageId}`);
  }

  const strings = readFileSync(
    join(android, "app", "src", "main", "res", "values", "strings.xml"),
    "utf8",
  );
  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(
    strings,
  )?.[1];
  if (appName !== name)
    fail(`app_name es ${appName ?? "(ninguno)"}, se esperaba ${name}`);

  const res = join(android, "app", "src", "main", "res");
  const resFiles = readdirSync(res, { recursive: true }).map(String);
  for (const asset of [
    "ic_launcher_foreground",
    "ic_launcher_round",
    "splashscreen_logo",
  ]) {
    if (!resFiles.some((f) => f.split(sep).pop().startsWith(`${asset}.`)))
      fail(`falta el recurso ${asset}`);
  }

  const permissions = permissionsOf(manifest);
  for (const p of required) {
    if (!permissions.has(p))
      fail(`falta el permiso ${p} en AndroidManifest.xml`);
    else if (permissions.get(p))
      fail(`el permiso ${p} está bloqueado (tools:node="remove")`);
  }
  for (const p of blocked) {
    if (permissions.has(p) && !permissions.get(p))
      fail(`el permiso ${p} debería estar bloqueado`);
  }
  const granted = [...permissions]
    .filter(([, removed]) => !removed)
    .map(([p]) => p);
  console.log(`  permisos: ${granted.join(", ") || "(ninguno)"}`);
}

function main() {
  const { required, blocked, keep } = parseArgs(process.argv.slice(2));
  const appJson = readJson(join(APP, "app.json")).expo;
  const packageId = appJson?.android?.package;
  if (!packageId) throw new Error("app.json no define expo.android.package");

  const template = templateDir();
  const work = mkdtempSync(join(tmpdir(), "tavio-prebuild-"));
  try {
    const templateTgz = packTemplate(template.dir, work);
    const app = stageProject(work);
    const pkgBefore = readFileSync(join(app, "package.json"), "utf8");

    console.log(
      `▶ expo prebuild (android, sin red; plantilla ${TEMPLATE}@${template.version}, expo@${template.expo})`,
    );
    const r = runPrebuild(app, templateTgz);
    if (r.status !== 0) {
      console.error(r.output);
      fail(`expo prebuild falló (código ${r.status ?? r.signal})`);
      return;
    }
    for (const line of r.output.split("\n"))
      if (line.startsWith("»")) console.log(`  aviso: ${line.slice(1).trim()}`);
    console.log(`  prebuild: ${r.seconds.toFixed(1)} s`);

    if (readFileSync(join(app, "package.json"), "utf8") !== pkgBefore) {
      fail(
        "prebuild cambiaría app/package.json (las dependencias no coinciden con la plantilla; --keep para verlo)",
      );
    }
    checkProject(app, { packageId, name: appJson.name, required, blocked });
    if (process.exitCode) return;
    console.log(`✓ proyecto Android correcto (${packageId})`);
  } finally {
    if (keep)
      console.log(
        `  proyecto generado en ${join(work, "repo", relative(ROOT, APP), "android")}`,
      );
    else rmSync(work, { recursive: true, force: true });
  }
}

try {
  main();
} catch (err) {
  fail(err instanceof Error ? err.message : String(err));
}
