// Draws Tavio's brand images (wordmark logo, launcher icons, splash, favicon) as SVG and
// rasterises them with rsvg-convert (Debian: apt-get install librsvg2-bin). A maintainer's
// tool: the PNGs it writes are committed, nothing runs it at build or test time.
//
//   node scripts/make-logo.mjs                    writes app/assets/*.png and checks them
//   node scripts/make-logo.mjs --preview out.png  also writes the logo as the app crops it
//   node scripts/make-logo.mjs --svg dir          also keeps the SVG sources in dir
import { spawnSync } from "node:child_process";
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32, deflateSync, inflateSync } from "node:zlib";

const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));
const ASSETS = join(ROOT, "app", "assets");

const BLUE = "#1976D2";
const NAVY = "#0D1B3D";
const WHITE = "#FFFFFF";

// The logo canvas and the part of it the app shows (TavioLogo crops to this rectangle).
const LOGO = { width: 1535, height: 1024 };
const CROP = { x: 315, y: 190, width: 920, height: 250 };
const CROP_MARGIN = 26;

// Android adaptive icons keep only a centred circle of 66/108 of the canvas for certain.
const SAFE_ZONE_RATIO = 66 / 108;

// ---------------------------------------------------------------------------------------
// Shapes. Every shape returns its SVG markup and its bounding box, in its own units.

/**
 * A water drop standing on its round end: the tip at (0, 0), total height `h`; the round
 * part is a circle of radius 0.35·h. The sides leave the tip as straight-ish shoulders and
 * meet the circle tangentially, so the outline has no corners except the tip.
 */
function drop(h, fill, highlight) {
  const r = 0.35 * h;
  const cy = h - r;
  const k = 0.5523 * r; // cubic approximation of a quarter circle
  const d = [
    `M 0 0`,
    `C ${f(0.2 * r)} ${f(0.28 * h)} ${f(r)} ${f(cy - 0.95 * r)} ${f(r)} ${f(cy)}`,
    `C ${f(r)} ${f(cy + k)} ${f(k)} ${f(h)} 0 ${f(h)}`,
    `C ${f(-k)} ${f(h)} ${f(-r)} ${f(cy + k)} ${f(-r)} ${f(cy)}`,
    `C ${f(-r)} ${f(cy - 0.95 * r)} ${f(-0.2 * r)} ${f(0.28 * h)} 0 0`,
    "Z",
  ].join(" ");
  let svg = `<path d="${d}" fill="${fill}"/>`;
  if (highlight) {
    // A short shine along the lower left of the round part.
    const hr = 0.64 * r;
    const a0 = (112 * Math.PI) / 180;
    const a1 = (158 * Math.PI) / 180;
    const p0 = [hr * Math.cos(a0), cy + hr * Math.sin(a0)];
    const p1 = [hr * Math.cos(a1), cy + hr * Math.sin(a1)];
    svg +=
      `<path d="M ${f(p0[0])} ${f(p0[1])} A ${f(hr)} ${f(hr)} 0 0 1 ${f(p1[0])} ${f(p1[1])}"` +
      ` fill="none" stroke="${highlight}" stroke-width="${f(0.17 * r)}" stroke-linecap="round"/>`;
  }
  return { svg, box: { x0: -r, y0: 0, x1: r, y1: h } };
}

/**
 * The word "Tavio" as round-capped strokes of one weight on a baseline at y = 0 (up is
 * negative). The letters are built from lines, rings and one dot, so the outline is our own
 * and needs no font file.
 */
function wordmark(fill) {
  const sw = 36; // stroke weight
  const half = sw / 2;
  const cap = 170; // outer height of the T
  const xh = 122; // outer x-height
  const ring = (xh - sw) / 2; // centre-line radius of the a and o bowls
  const gap = 20; // outer gap between letters
  const parts = [];
  const line = (pts) =>
    parts.push(
      `<polyline points="${pts.map(([x, y]) => `${f(x)},${f(y)}`).join(" ")}" fill="none" ` +
        `stroke="${fill}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  const circle = (cx, cy, r) =>
    parts.push(
      `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="none" stroke="${fill}" stroke-width="${sw}"/>`,
    );
  const dot = (cx, cy, r) =>
    parts.push(
      `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${fill}"/>`,
    );

  // T: the bar's left cap starts at x = 0.
  const tBar = 118;
  const tX = half;
  const tStem = tX + tBar / 2;
  line([
    [tX, -cap + half],
    [tX + tBar, -cap + half],
  ]);
  line([
    [tStem, -cap + half],
    [tStem, -half],
  ]);

  // a: a bowl with a stem on its right; it tucks under the T's bar.
  const aCx = tStem + half + gap + half + ring;
  circle(aCx, -xh / 2, ring);
  const aStem = aCx + ring;
  line([
    [aStem, -xh + half],
    [aStem, -half],
  ]);

  // v: two strokes meeting in a rounded point on the baseline.
  const vW = 96;
  const v0 = aStem + half + gap - 2 + half;
  line([
    [v0, -xh + half],
    [v0 + vW / 2, -half],
    [v0 + vW, -xh + half],
  ]);

  // i: a stem and a dot a little above the x-height.
  const iX = v0 + vW + half + gap - 2 + half;
  line([
    [iX, -xh + half],
    [iX, -half],
  ]);
  dot(iX, -xh - 22 - 21, 21);

  // o: a ring.
  const oCx = iX + half + gap + half + ring;
  circle(oCx, -xh / 2, ring);

  return {
    svg: parts.join(""),
    box: { x0: 0, y0: -cap, x1: oCx + ring + half, y1: 0 },
  };
}

/** The drop followed by the word, with the drop's bottom a touch below the baseline. */
function lockup() {
  const word = wordmark(NAVY);
  const dropH = 206;
  const mark = drop(dropH, BLUE, WHITE);
  const space = 34;
  // Drop bottom 6 units under the baseline: a round shape looks short when it merely touches.
  const dy = 6 - dropH;
  const dx = -space - mark.box.x1;
  const svg = `<g transform="translate(${f(dx)} ${f(dy)})">${mark.svg}</g>${word.svg}`;
  const box = {
    x0: dx + mark.box.x0,
    y0: Math.min(dy, word.box.y0),
    x1: word.box.x1,
    y1: Math.max(dy + dropH, word.box.y1),
  };
  return { svg, box };
}

/** Places `shape` scaled to fit (and centred in) the rectangle `into`. */
function fitInto(shape, into) {
  const w = shape.box.x1 - shape.box.x0;
  const h = shape.box.y1 - shape.box.y0;
  const s = Math.min(into.width / w, into.height / h);
  const tx = into.x + (into.width - w * s) / 2 - shape.box.x0 * s;
  const ty = into.y + (into.height - h * s) / 2 - shape.box.y0 * s;
  return `<g transform="translate(${f(tx)} ${f(ty)}) scale(${f(s, 5)})">${shape.svg}</g>`;
}

function svgDoc(width, height, body, background) {
  const bg = background
    ? `<rect width="${width}" height="${height}" fill="${background}"/>`
    : "";
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${bg}${body}</svg>\n`
  );
}

/** A square canvas with a drop of height `size·ratio` in its centre. */
function dropSquare(size, ratio, fill, highlight, background) {
  const h = size * ratio;
  const side = (size - h) / 2;
  return svgDoc(
    size,
    size,
    fitInto(drop(h, fill, highlight), {
      x: side,
      y: side,
      width: h,
      height: h,
    }),
    background,
  );
}

function f(n, digits = 2) {
  return Number(n.toFixed(digits)).toString();
}

// ---------------------------------------------------------------------------------------
// The images.

const inner = {
  x: CROP.x + CROP_MARGIN,
  y: CROP.y + CROP_MARGIN,
  width: CROP.width - 2 * CROP_MARGIN,
  height: CROP.height - 2 * CROP_MARGIN,
};

const IMAGES = [
  {
    file: "logo.png",
    width: LOGO.width,
    height: LOGO.height,
    svg: svgDoc(LOGO.width, LOGO.height, fitInto(lockup(), inner)),
  },
  // Legacy launcher icon and the web app's icon: white drop on a full blue square.
  {
    file: "icon.png",
    width: 1024,
    height: 1024,
    svg: dropSquare(1024, 0.56, WHITE, BLUE + "59", BLUE),
  },
  // Foreground over the blue adaptive background; the drop stays inside the safe circle.
  {
    file: "adaptive-icon.png",
    width: 1024,
    height: 1024,
    svg: dropSquare(1024, SAFE_ZONE_RATIO * 0.8, WHITE, BLUE + "59"),
  },
  // Shown on the light splash background; Android 12+ masks it to a circle, so no text.
  {
    file: "splash-icon.png",
    width: 1024,
    height: 1024,
    svg: dropSquare(1024, SAFE_ZONE_RATIO * 0.86, BLUE, WHITE),
  },
  {
    file: "favicon.png",
    width: 48,
    height: 48,
    svg: dropSquare(48, 0.92, BLUE, null),
  },
];

// ---------------------------------------------------------------------------------------
// PNG reading and writing, enough for 8-bit RGB or RGBA without interlacing (what rsvg writes).

function decodePng(buf) {
  if (buf.readUInt32BE(0) !== 0x89504e47) throw new Error("not a PNG");
  let pos = 8;
  let width = 0;
  let height = 0;
  let bpp = 4;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString("latin1", pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || (data[9] !== 6 && data[9] !== 2) || data[12] !== 0) {
        throw new Error("expected 8-bit RGB or RGBA, not interlaced");
      }
      bpp = data[9] === 6 ? 4 : 3;
    } else if (type === "IDAT") idat.push(data);
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const samples = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = samples.subarray(y * stride, (y + 1) * stride);
    const up =
      y > 0
        ? samples.subarray((y - 1) * stride, y * stride)
        : Buffer.alloc(stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? row[i - bpp] : 0;
      const b = up[i];
      const c = i >= bpp ? up[i - bpp] : 0;
      let pred = 0;
      if (filter === 1) pred = a;
      else if (filter === 2) pred = b;
      else if (filter === 3) pred = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      row[i] = (src[i] + pred) & 0xff;
    }
  }
  if (bpp === 4) return { width, height, px: samples };
  const px = Buffer.alloc(width * height * 4, 0xff);
  for (let p = 0; p < width * height; p++)
    samples.copy(px, p * 4, p * 3, p * 3 + 3);
  return { width, height, px };
}

function encodePng(width, height, px) {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++)
    px.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, "latin1");
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Bounding box of the pixels that are not fully transparent, or null. */
function inkBox({ width, height, px }) {
  let box = null;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (px[(y * width + x) * 4 + 3] === 0) continue;
      if (!box) box = { x0: x, y0: y, x1: x, y1: y };
      else {
        box.x0 = Math.min(box.x0, x);
        box.x1 = Math.max(box.x1, x);
        box.y0 = Math.min(box.y0, y);
        box.y1 = Math.max(box.y1, y);
      }
    }
  }
  return box;
}

function crop(img, r) {
  const out = Buffer.alloc(r.width * r.height * 4);
  for (let y = 0; y < r.height; y++) {
    img.px.copy(
      out,
      y * r.width * 4,
      ((r.y + y) * img.width + r.x) * 4,
      ((r.y + y) * img.width + r.x + r.width) * 4,
    );
  }
  return encodePng(r.width, r.height, out);
}

// ---------------------------------------------------------------------------------------

function rasterise(svg, width, height, out) {
  const r = spawnSync(
    "rsvg-convert",
    [
      "--width",
      String(width),
      "--height",
      String(height),
      "--format",
      "png",
      "--output",
      out,
    ],
    {
      input: svg,
    },
  );
  if (r.error && r.error.code === "ENOENT") {
    console.error("Falta rsvg-convert: apt-get install -y librsvg2-bin");
    process.exit(1);
  }
  if (r.status !== 0) {
    console.error(`rsvg-convert falló para ${out}:\n${r.stderr}`);
    process.exit(1);
  }
}

function option(name) {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function main() {
  const previewPath = option("--preview");
  const svgDir = option("--svg");
  mkdirSync(ASSETS, { recursive: true });
  if (svgDir) mkdirSync(svgDir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), "tavio-logo-"));
  const problems = [];
  try {
    for (const image of IMAGES) {
      const out = join(ASSETS, image.file);
      const svgPath = join(
        svgDir ?? work,
        image.file.replace(/\.png$/, ".svg"),
      );
      writeFileSync(svgPath, image.svg);
      rasterise(image.svg, image.width, image.height, out);
      const png = decodePng(readFileSync(out));
      if (png.width !== image.width || png.height !== image.height) {
        problems.push(
          `${image.file}: ${png.width}×${png.height}, se esperaba ${image.width}×${image.height}`,
        );
      }
      console.log(`${image.file}: ${png.width}×${png.height}`);
      if (image.file === "logo.png") {
        const ink = inkBox(png);
        const inside =
          ink &&
          ink.x0 >= CROP.x &&
          ink.y0 >= CROP.y &&
          ink.x1 < CROP.x + CROP.width &&
          ink.y1 < CROP.y + CROP.height;
        console.log(
          `  trazo: (${ink?.x0}, ${ink?.y0})–(${ink?.x1}, ${ink?.y1}); recorte: (${CROP.x}, ${CROP.y})–(${CROP.x + CROP.width}, ${CROP.y + CROP.height})`,
        );
        if (!inside)
          problems.push(
            "logo.png: el dibujo se sale del recorte que muestra la app",
          );
        if (previewPath) writeFileSync(previewPath, crop(png, CROP));
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.error(problems.join("\n"));
    process.exit(1);
  }
}

main();
