import { html } from 'lit-html';

// Ionicons' drawings in place: an `ion-icon` apiece costs each button a component of its own, and the first screen
// waits for each one's start.

export const arrowBackIcon = html`<svg class="icon flips-in-rtl" viewBox="0 0 512 512" aria-hidden="true">
  <path d="M244 400 100 256l144-144M120 256h292" fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="48" />
</svg>`;

export const menuIcon = html`<svg class="icon" viewBox="0 0 512 512" aria-hidden="true">
  <path d="M88 152h336M88 256h336M88 360h336" fill="none" stroke="currentColor" stroke-linecap="round" stroke-width="48" />
</svg>`;

export const searchIcon = html`<svg class="icon" viewBox="0 0 512 512" aria-hidden="true">
  <path
    d="M456.69 421.39 362.6 327.3a173.8 173.8 0 0 0 34.84-104.58C397.44 126.38 319.06 48 222.72 48S48 126.38 48 222.72s78.38 174.72 174.72 174.72A173.8 173.8 0 0 0 327.3 362.6l94.09 94.09a25 25 0 0 0 35.3-35.3M97.92 222.72a124.8 124.8 0 1 1 124.8 124.8 124.95 124.95 0 0 1-124.8-124.8"
  />
</svg>`;

export const cartIcon = html`<svg class="icon" viewBox="0 0 512 512" aria-hidden="true">
  <circle cx="176" cy="416" r="32" />
  <circle cx="400" cy="416" r="32" />
  <path
    d="M456.8 120.78a23.92 23.92 0 0 0-18.56-8.78H133.89l-6.13-34.78A16 16 0 0 0 112 64H48a16 16 0 0 0 0 32h50.58l45.66 258.78A16 16 0 0 0 160 368h256a16 16 0 0 0 0-32H173.42l-5.64-32h241.66A24.07 24.07 0 0 0 433 284.71l28.8-144a24 24 0 0 0-5-19.93"
  />
</svg>`;
