import { Snackbar } from 'react-native-paper';

export interface AppSnackBarProps {
  readonly text: string;
  /** The message has had its time (the toolkit's default duration). */
  readonly onDismiss: () => void;
}

/** A short message bar at the bottom of the space it is given, with the toolkit's default duration and look. */
export function AppSnackBar({ text, onDismiss }: AppSnackBarProps) {
  return (
    <Snackbar visible onDismiss={onDismiss}>
      {text}
    </Snackbar>
  );
}
