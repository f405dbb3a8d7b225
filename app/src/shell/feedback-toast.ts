/**
 * Vant's toast, the part of the feedback services behind `toast` and `showLoading`. Its popup,
 * overlay and transition code is not needed to draw the first screen, so feedback.ts loads it
 * on first use (and main.ts ahead of that, on the first touch).
 */
export { closeToast, showLoadingToast, showToast } from 'vant';
