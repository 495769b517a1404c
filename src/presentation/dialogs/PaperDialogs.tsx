import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import type { DialogTextField, DialogTextValue, OpenDialog } from './DialogHost';

/** The caller's text holder follows every keystroke, so it holds the text when the dialog closes. */
function _write(value: DialogTextValue, text: string): void {
  value.text = text;
}

/** A field that shows its value's text and writes every change back into it. */
function DialogField({ field, testID }: { field: DialogTextField; testID: string }) {
  const [text, setText] = useState(field.value.text);
  return (
    <TextInput
      label={field.label}
      value={text}
      onChangeText={(next) => {
        _write(field.value, next);
        setText(next);
      }}
      secureTextEntry={field.masked === true}
      autoFocus={field.autoFocus === true}
      autoCapitalize="none"
      autoCorrect={false}
      testID={testID}
    />
  );
}

function OpenDialogView({ dialog }: { dialog: OpenDialog }) {
  const { id, request, close } = dialog;
  const fields = request.fields ?? [];
  return (
    <Dialog
      visible
      // The back action closes every dialog without an answer; a tap beside it only when asked.
      // Paper's modal takes the back action while its own listener is the newest; otherwise the
      // host's handler of the dialog rank does (PaperDialogHost), before every screen's.
      dismissable={request.dismissOnTapOutside}
      dismissableBackButton
      onDismiss={() => close(undefined)}
      testID={`app-dialog-${id}`}
    >
      <Dialog.Title>{request.title}</Dialog.Title>
      {request.scrollableText === true && request.text !== '' ? (
        <Dialog.ScrollArea>
          <ScrollView testID={`app-dialog-${id}-scroll`}>
            <Text variant="bodyMedium">{request.text}</Text>
          </ScrollView>
        </Dialog.ScrollArea>
      ) : null}
      {(request.scrollableText !== true && request.text !== '') || fields.length > 0 ? (
        <Dialog.Content style={styles.content}>
          {request.scrollableText !== true && request.text !== '' ? (
            <Text variant="bodyMedium">{request.text}</Text>
          ) : null}
          {fields.map((field, index) => (
            <DialogField key={index} field={field} testID={`app-dialog-${id}-field-${index}`} />
          ))}
        </Dialog.Content>
      ) : null}
      <Dialog.Actions>
        {request.buttons.map((button, index) => (
          <Button
            key={index}
            mode={button.emphasis === 'filled' ? 'contained' : 'text'}
            onPress={() => close(button.answer)}
          >
            {button.label}
          </Button>
        ))}
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The open dialogs drawn with react-native-paper's dialogs, in the order opened: the last stands on
 * top. They are drawn in place, in the layer over the screen, not through Paper's portals: a portal
 * host that mounts together with its portals takes them up in reverse order, which would put the
 * first of two dialogs opened at once on top.
 */
export function PaperDialogs({ open }: { open: readonly OpenDialog[] }) {
  return (
    <>
      {open.map((dialog) => (
        // A box of its own for each, as a portal has: the modal marks only its own box's siblings as hidden.
        <View key={dialog.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <OpenDialogView dialog={dialog} />
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
});
