/**
 * A listener of the system back button. It answers true when it has handled the press,
 * so the system does nothing; false lets the system close the root screen (the app).
 */
export type BackButtonListener = () => boolean | Promise<boolean>;

/** Adds a listener; the last one added is asked first. Returns the remove function. */
export type AddBackButtonListener = (listener: BackButtonListener) => () => void;
