/*
 * Holds the line drawings for buttons as lit templates built once at module load, so a button puts
 * the same constant into its own template and nothing is fetched or started for it. Each is hidden
 * from screen readers, so the button around it must carry the name, as the header's buttons do
 * with `aria-label`. Drawings made of strokes take the text colour through `currentColor`; the
 * filled ones set no colour and inherit `fill` from the styles around them.
 */
import { html } from 'lit-html';

// Ionicons' drawings in place: an `ion-icon` apiece costs each button a component of its own, and the first screen
// waits for each one's start.

export const arrowBackIcon = html`<svg class="icon flips-in-rtl" viewBox="0 0 512 512" aria-hidden="true">
  <path d="M244 400 100 256l144-144M120 256h292" fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="48" />
</svg>`;

/**
 * Three open lines enclose no area, so the stroke alone draws them; round caps add 24 units at
 * each end, stretching 88–424 to 64–448.
 */
export const menuIcon = html`<svg class="icon" viewBox="0 0 512 512" aria-hidden="true">
  <path d="M88 152h336M88 256h336M88 360h336" fill="none" stroke="currentColor" stroke-linecap="round" stroke-width="48" />
</svg>`;

/**
 * The lens is a hole: its inner circle runs opposite to the outer one, so reversing either would
 * fill it in.
 */
export const searchIcon = html`<svg class="icon" viewBox="0 0 512 512" aria-hidden="true">
  <path
    d="M456.69 421.39 362.6 327.3a173.8 173.8 0 0 0 34.84-104.58C397.44 126.38 319.06 48 222.72 48S48 126.38 48 222.72s78.38 174.72 174.72 174.72A173.8 173.8 0 0 0 327.3 362.6l94.09 94.09a25 25 0 0 0 35.3-35.3M97.92 222.72a124.8 124.8 0 1 1 124.8 124.8 124.95 124.95 0 0 1-124.8-124.8"
  />
</svg>`;

/**
 * The wheels' tops, at 416 - 32 = 384, clear the basket's lowest edge at 368 by 16 units.
 */
export const cartIcon = html`<svg class="icon" viewBox="0 0 512 512" aria-hidden="true">
  <circle cx="176" cy="416" r="32" />
  <circle cx="400" cy="416" r="32" />
  <path
    d="M456.8 120.78a23.92 23.92 0 0 0-18.56-8.78H133.89l-6.13-34.78A16 16 0 0 0 112 64H48a16 16 0 0 0 0 32h50.58l45.66 258.78A16 16 0 0 0 160 368h256a16 16 0 0 0 0-32H173.42l-5.64-32h241.66A24.07 24.07 0 0 0 433 284.71l28.8-144a24 24 0 0 0-5-19.93"
  />
</svg>`;

export const callIcon = html`<svg class="icon" viewBox="0 0 512 512" aria-hidden="true">
  <path
    d="M391 480c-19.52 0-46.94-7.06-88-30-49.93-28-88.55-53.85-138.21-103.38C116.91 298.77 93.61 267.79 61 208.45c-36.84-67-30.56-102.12-23.54-117.13C45.82 73.38 58.16 62.65 74.11 52a176.3 176.3 0 0 1 28.64-15.2c1-.43 1.93-.84 2.76-1.21 4.95-2.23 12.45-5.6 21.95-2 6.34 2.38 12 7.25 20.86 16 18.17 17.92 43 57.83 52.16 77.43 6.15 13.21 10.22 21.93 10.23 31.71 0 11.45-5.76 20.28-12.75 29.81-1.31 1.79-2.61 3.5-3.87 5.16-7.61 10-9.28 12.89-8.18 18.05 2.23 10.37 18.86 41.24 46.19 68.51s57.31 42.85 67.72 45.07c5.38 1.15 8.33-.59 18.65-8.47 1.48-1.13 3-2.3 4.59-3.47 10.66-7.93 19.08-13.54 30.26-13.54h.06c9.73 0 18.06 4.22 31.86 11.18 18 9.08 59.11 33.59 77.14 51.78 8.77 8.84 13.66 14.48 16.05 20.81 3.6 9.53.21 17-2 22-.37.83-.78 1.74-1.21 2.75a176.5 176.5 0 0 1-15.29 28.58c-10.63 15.9-21.4 28.21-39.38 36.58A67.4 67.4 0 0 1 391 480"
  />
</svg>`;
