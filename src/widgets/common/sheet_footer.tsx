import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme';

type Props = {
  /** The button's words, such as "Save". */
  label: string;
  onPress: () => void;
  /** Why the sheet cannot be saved yet, in red over the button; nothing is drawn while it is empty. */
  problem?: string;
  /** A spinner in the button while the change is on its way. */
  loading?: boolean;
  disabled?: boolean;
  /** The taller button of the sheets that open full screen. */
  tall?: boolean;
};

/** The end of an edit sheet: what is wrong with the fields, if anything, and the filled button that saves. */
export function SheetFooter({ label, onPress, problem = '', loading, disabled, tall = false }: Props) {
  const { app } = useAppTheme();
  return (
    <>
      {problem ? <Text style={[app.type.bodySmall, { color: app.colors.red }]}>{problem}</Text> : null}
      <Button
        mode="contained"
        onPress={onPress}
        loading={loading}
        disabled={disabled}
        style={app.buttons.filled.container}
        labelStyle={app.buttons.filled.label}
        contentStyle={tall ? styles.tall : undefined}
      >
        {label}
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  tall: { minHeight: 52 },
});
