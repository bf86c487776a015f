/** Phones are held in portrait and tablets turn; they are told apart by the screen's shorter side in CSS
 * pixels, on Android's 600 dp line (the same line the Android activity draws before the app has started). */
export function holdsPortrait(width: number, height: number): boolean {
  return Math.min(width, height) < 600;
}
