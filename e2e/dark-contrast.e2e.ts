import { expect, test, type Page } from '@playwright/test';
import { demo } from './fixtures';
import { settleAnimations, signInViaApi } from './helpers';

// In dark mode every text must stand out from what is drawn under it. axe cannot judge text over
// gradients and translucent fills, so this reads the rendered pixels: for each run of text, the
// colour its style gives it against the pixels drawn in the run's own box around the letters.

interface Finding {
  readonly text: string;
  readonly where: string;
  readonly ratio: number;
  readonly needed: number;
}

/** Text runs whose contrast with the pixels around them falls short (4.5:1, or 3:1 for large text). */
async function contrastFindings(page: Page, path: string): Promise<Finding[]> {
  const shot = (await page.screenshot({ path })).toString('base64');
  return page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no canvas');
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const probe = document.createElement('span');
    document.body.append(probe);

    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ([r, g, b]: readonly number[]) => 0.2126 * channel(r ?? 0) + 0.7152 * channel(g ?? 0) + 0.0722 * channel(b ?? 0);
    const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    /** The style's colour as sRGB bytes with alpha (the browser resolves oklch, color-mix and the like). */
    const rgba = (colour: string): [number, number, number, number] => {
      probe.style.color = colour;
      const drawn = document.createElement('canvas').getContext('2d');
      if (!drawn) return [0, 0, 0, 1];
      drawn.fillStyle = getComputedStyle(probe).color;
      drawn.fillRect(0, 0, 1, 1);
      const [r = 0, g = 0, b = 0, a = 255] = drawn.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const pixel = (x: number, y: number): [number, number, number] | null => {
      if (x < 0 || y < 0 || x >= canvas.width || y >= canvas.height) return null;
      const at = (Math.round(y) * canvas.width + Math.round(x)) * 4;
      return [pixels[at] ?? 0, pixels[at + 1] ?? 0, pixels[at + 2] ?? 0];
    };
    const seen = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        // A disabled control, a faded or hidden part: outside the rule.
        if (style.visibility !== 'visible' || Number(style.opacity) < 1 || node.matches(':disabled, [aria-disabled="true"]')) return false;
        // Content set aside (a screen just left, on its way out) is not drawn at all.
        if (style.contentVisibility === 'hidden') return false;
        // Read by assistive technology only, not drawn.
        if (style.clipPath !== 'none') return false;
      }
      return true;
    };

    /** The part of the window that the element's clipping ancestors leave visible. */
    const clipOf = (element: Element) => {
      const shown = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const rect = node.getBoundingClientRect();
        shown.left = Math.max(shown.left, rect.left);
        shown.top = Math.max(shown.top, rect.top);
        shown.right = Math.min(shown.right, rect.right);
        shown.bottom = Math.min(shown.bottom, rect.bottom);
      }
      return shown;
    };

    const findings: { text: string; where: string; ratio: number; needed: number }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element || !seen(element)) continue;
      const style = getComputedStyle(element);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      const [r, g, b, alpha] = rgba(style.color);
      const range = document.createRange();
      range.selectNodeContents(node);
      const shown = clipOf(element);
      for (const line of range.getClientRects()) {
        // Only the part drawn: a box that overflows a clipping parent is cut to it.
        const box = { left: Math.max(line.left, shown.left), right: Math.min(line.right, shown.right), top: Math.max(line.top, shown.top), bottom: Math.min(line.bottom, shown.bottom) };
        if (box.right - box.left < 4 || box.bottom - box.top < 6) continue;
        // The top and bottom rows of the run's own box: inside the fill it sits on (a tight pill
        // included) and above and below the letters, which keep to the middle of the line.
        const ring: [number, number, number][] = [];
        for (let x = Math.ceil(box.left); x < box.right - 1; x += 1) {
          for (const y of [box.top + 1, box.bottom - 2]) {
            const under = pixel(x, y);
            if (under) ring.push(under);
          }
        }
        if (ring.length === 0) continue;
        const ratios = ring
          .map((under) => {
            const ink = [r, g, b].map((c, i) => c * alpha + (under[i] ?? 0) * (1 - alpha));
            return ratio(luminance(ink), luminance(under));
          })
          .sort((a, b) => a - b);
        // The median: a border or a neighbour's edge crossing the ring does not decide.
        const typical = ratios[Math.floor(ratios.length / 2)] ?? 21;
        if (typical < needed) {
          findings.push({ text: text.slice(0, 40), where: `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`, ratio: Math.round(typical * 100) / 100, needed });
        }
      }
    }
    probe.remove();
    return findings;
  }, shot);
}

const PLACES: readonly { name: string; route: string; view?: string; open?: (page: Page) => Promise<void> }[] = [
  { name: 'dashboard', route: 'dashboard' },
  { name: 'appointments', route: 'appointments', view: 'table' },
  { name: 'calendar', route: 'appointments', view: 'calendar' },
  { name: 'patients', route: 'patients' },
  {
    name: 'patient profile',
    route: 'patients',
    open: async (page) => {
      await page.getByRole('main').locator('.patients-list__rows > li').first().getByRole('button').first().click();
      await expect(page.getByRole('main').locator('.patient-header')).toBeVisible();
    },
  },
  { name: 'payments', route: 'payments' },
  { name: 'reports', route: 'reports' },
  { name: 'settings', route: 'settings' },
];

for (const language of ['en', 'ar'] as const) {
  test(`in dark mode every text on every screen stands out from what lies under it (${language})`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 1280, height: 1600 });
    await page.addInitScript(() => localStorage.setItem('velto_tweaks', JSON.stringify({ darkMode: true })));
    await signInViaApi(page, demo.admin, { language });
    const found: Record<string, Finding[]> = {};
    for (const place of PLACES) {
      await page.evaluate(({ route, view }) => {
        localStorage.setItem('velto_route', route);
        if (view) localStorage.setItem('velto_view', view);
      }, { route: place.route, view: place.view ?? null });
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
      await expect(page.getByRole('main')).toBeVisible();
      await place.open?.(page);
      await page.waitForLoadState('networkidle');
      await expect(page.getByRole('main').getByText(/^(Loading…|جارٍ التحميل…)$/)).toHaveCount(0);
      await settleAnimations(page);
      const findings = await contrastFindings(page, testInfo.outputPath(`dark-${language}-${place.name.replace(' ', '-')}.png`));
      if (findings.length > 0) found[place.name] = findings;
    }
    expect(found).toEqual({});
  });
}
