/** What the update-required dialog shows; the app never closes it. */
export type UpdateDialogModel = {
  readonly dialogTitle: string;
  readonly dialogDescription: string;
  readonly buttonText: string;
  readonly imagePath: string;
  readonly onButtonPressed: () => void;
};
