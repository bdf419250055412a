// How a signed-in device is named in the list of sessions: "Android app", a
// browser by its name and system ("Chrome on Windows"), "A browser" when its
// user agent says too little, and "Earlier sign-in" for a token sign-in that
// did not come from the app.
import type { SessionKind } from './sessionRow.ts';

// Order matters: Edge and Opera also call themselves Chrome, Chrome calls
// itself Safari.
const browsers: [RegExp, string][] = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\b(OPR|Opera)\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(Firefox|FxiOS)\//, 'Firefox'],
  [/\b(Chrome|Chromium|CriOS)\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

const systems: [RegExp, string][] = [
  [/\b(iPhone|iPad|iPod)\b/, 'iOS'],
  [/\bAndroid\b/, 'Android'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bWindows\b/, 'Windows'],
  [/\bMac OS X\b|\bMacintosh\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

function first(table: [RegExp, string][], text: string): string | undefined {
  return table.find(([pattern]) => pattern.test(text))?.[1];
}

export function deviceLabel(kind: SessionKind, userAgent: string): string {
  if (kind === 'android') return 'Android app';
  if (kind === 'api') return 'Earlier sign-in';
  const browser = first(browsers, userAgent);
  const system = first(systems, userAgent);
  return browser && system ? `${browser} on ${system}` : 'A browser';
}
