// Accessibility checks for the browser tests: axe over what the phone shows,
// the contrast of a text as it is drawn, and the size of touch targets.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/** The WCAG 2.0, 2.1 and 2.2 success criteria of levels A and AA, as axe tags its rules. */
export const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Waits until nothing moves: Ionic's overlays, menus and screens slide and
 * fade in with animations that end (a spinner's never does).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** Runs axe on the page as it stands and expects no violation of impact serious or critical. */
export async function expectNoSeriousViolations(page: Page): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(serious, 'axe violations of impact serious or critical').toEqual([]);
}

// --- Contrast ----------------------------------------------------------------------

const NO_TEXT_CLASS = 'a11y-probe-no-text';

/**
 * The lowest contrast ratio between a text and what lies behind it, as the
 * phone draws them: the text's colour (with the opacity of the element and
 * its ancestors) against each pixel of the screen under the text, taken with
 * the text made transparent. So a gradient, a veil or a picture behind the
 * text counts where it is lightest or darkest.
 */
export async function drawnContrast(text: Locator): Promise<number> {
  const page = text.page();
  await text.scrollIntoViewIfNeeded();
  const probe = await text.evaluate((el, noText) => {
    const host = el as HTMLElement;
    // The text of a component with a shadow (a button) takes its colour inside it.
    const colourOf = host.shadowRoot?.querySelector('[part="native"]') ?? host;
    const [r = 0, g = 0, b = 0, a = 1] = (getComputedStyle(colourOf).color.match(/[\d.]+/g) ?? []).map(Number);
    let alpha = a;
    for (let n: Element | null = host; n; n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host ?? null)) {
      alpha *= Number(getComputedStyle(n).opacity);
    }
    // Where the words are: the boxes of the element's text.
    const range = document.createRange();
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        left = Math.min(left, rect.left);
        top = Math.min(top, rect.top);
        right = Math.max(right, rect.right);
        bottom = Math.max(bottom, rect.bottom);
      }
    }
    if (!document.getElementById(noText)) {
      const style = document.createElement('style');
      style.id = noText;
      style.textContent = `.${noText}, .${noText} *, .${noText}::part(native) { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }`;
      document.head.append(style);
    }
    host.classList.add(noText);
    return { colour: [r, g, b, alpha] as const, box: { x: left, y: top, width: right - left, height: bottom - top } };
  }, NO_TEXT_CLASS);
  expect(probe.box.width, 'the element shows some text').toBeGreaterThan(0);
  const png = await page.screenshot({ clip: probe.box, animations: 'disabled' });
  await text.evaluate((el, noText) => el.classList.remove(noText), NO_TEXT_CLASS);
  return page.evaluate(
    async ({ data, colour }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const [r, g, b, a] = colour;
      let worst = Infinity;
      for (let i = 0; i < pixels.length; i += 4) {
        const [br, bg, bb] = [pixels[i] ?? 0, pixels[i + 1] ?? 0, pixels[i + 2] ?? 0];
        const fore = luminance(r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a));
        const back = luminance(br, bg, bb);
        worst = Math.min(worst, (Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05));
      }
      return Math.round(worst * 100) / 100;
    },
    { data: png.toString('base64'), colour: probe.colour },
  );
}

// --- Touch targets -------------------------------------------------------------------

/** Width and height in CSS px of each element `targets` finds that is on screen. */
export async function targetSizes(targets: Locator): Promise<{ width: number; height: number }[]> {
  const sizes: { width: number; height: number }[] = [];
  for (const target of await targets.all()) {
    if (!(await target.isVisible())) continue;
    const box = await target.boundingBox();
    if (box) sizes.push({ width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 });
  }
  return sizes;
}
