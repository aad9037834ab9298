/** The family of the app's own text font (assets/fonts): the shell loads it by this name. */
export const fontFamily = 'kastelov-kinetika';
