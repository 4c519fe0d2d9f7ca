// Reading a page as a player's eye does: axe-core's checks, and the contrast of texts against the
// pixels actually behind them, where a gradient, a frosted plate or a blur leaves axe unsure.
import axe from "axe-core";
import type { Page } from "playwright-core";

export interface AxeViolation {
  id: string;
  help: string;
  targets: string[];
}

/** axe-core's violations on the page as it stands, every rule it runs by default included. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // evaluated from outside, so the page's content policy, which forbids inline scripts, allows it
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axe.source);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe;
    const results = await axe.run();
    return results.violations.map((v) => ({
      id: v.id,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(" ")),
    }));
  });
}

interface AxeResults {
  violations: { id: string; help: string; nodes: { target: string[] }[] }[];
}

export interface TextReading {
  text: string;
  ratio: number; // the worst contrast of the text's colour over any pixel behind it
  size: number; // the rendered font size, after any shrink-to-fit, in CSS pixels
}

/**
 * Every text in the elements matching `selector`, measured against the pixels behind it: the
 * texts are made transparent for one screenshot, and each text's colour is laid over every pixel
 * of the box its glyphs take. The worst pixel counts, so the measure is strict.
 */
export async function textContrast(page: Page, selector: string): Promise<TextReading[]> {
  const boxes = await page.evaluate((sel) => {
    const found: { text: string; color: string; size: number; box: DOMRect }[] = [];
    const hidden: HTMLElement[] = [];
    for (const root of document.querySelectorAll<HTMLElement>(sel)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? "";
        const owner = node.parentElement;
        if (!text || !owner || owner.closest(".jivo-sr")) continue;
        if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const style = getComputedStyle(owner);
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // the text's size as drawn: its font size times the scale its box is shown at
        const scale =
          owner.offsetHeight > 0 ? owner.getBoundingClientRect().height / owner.offsetHeight : 1;
        found.push({
          text,
          color: style.color,
          size: Number.parseFloat(style.fontSize) * scale,
          box,
        });
        hidden.push(owner);
      }
    }
    for (const el of hidden) {
      el.style.setProperty("color", "transparent", "important");
      el.style.setProperty("-webkit-text-fill-color", "transparent", "important");
      el.style.setProperty("text-shadow", "none", "important");
    }
    (window as unknown as { hiddenTexts: HTMLElement[] }).hiddenTexts = hidden;
    return found.map(({ text, color, size, box }) => ({
      text,
      color,
      size,
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
    }));
  }, selector);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const shot = (await page.screenshot()).toString("base64");
  return page.evaluate(
    async ({ png, texts }) => {
      for (const el of (window as unknown as { hiddenTexts: HTMLElement[] }).hiddenTexts) {
        el.style.removeProperty("color");
        el.style.removeProperty("-webkit-text-fill-color");
        el.style.removeProperty("text-shadow");
      }
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(bitmap, 0, 0);
      const k = bitmap.width / innerWidth;
      const lin = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const lum = (r: number, g: number, b: number) =>
        0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      return texts.map(({ text, color, size, box }) => {
        const [r, g, b, a = 1] = (color.match(/[\d.]+/g) ?? []).map(Number) as number[];
        const x0 = Math.round(box.x * k);
        const y0 = Math.round(box.y * k);
        const w = Math.max(1, Math.round(box.width * k));
        const h = Math.max(1, Math.round(box.height * k));
        const data = ctx.getImageData(x0, y0, w, h).data;
        let ratio = Number.POSITIVE_INFINITY;
        for (let i = 0; i < data.length; i += 4) {
          const [br, bg, bb] = [data[i] as number, data[i + 1] as number, data[i + 2] as number];
          const ink = lum(
            (r as number) * a + br * (1 - a),
            (g as number) * a + bg * (1 - a),
            (b as number) * a + bb * (1 - a),
          );
          const ground = lum(br, bg, bb);
          const c = (Math.max(ink, ground) + 0.05) / (Math.min(ink, ground) + 0.05);
          if (c < ratio) ratio = c;
        }
        return { text, ratio: Math.round(ratio * 100) / 100, size: Math.round(size * 10) / 10 };
      });
    },
    { png: shot, texts: boxes },
  );
}

/** How much two screenshots of one size differ: the mean change of a channel, 0 to 255. */
export async function meanChange(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([pa, pb]) => {
      const pixels = async (png: string) => {
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = [await pixels(pa as string), await pixels(pb as string)];
      let sum = 0;
      for (let i = 0; i < x.length; i++) sum += Math.abs((x[i] as number) - (y[i] as number));
      return sum / x.length;
    },
    [a.toString("base64"), b.toString("base64")],
  );
}
