import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import type { DialogHost, DialogRequest, DialogTextField, DialogTextValue } from './DialogHost';
import { DialogHostContext } from './DialogHostContext';

interface _OpenDialog {
  readonly id: number;
  readonly request: DialogRequest<unknown>;
  readonly close: (answer: unknown) => void;
}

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

function OpenDialogView({ dialog }: { dialog: _OpenDialog }) {
  const { id, request, close } = dialog;
  const fields = request.fields ?? [];
  return (
    <Portal>
      <Dialog
        visible
        // The back action closes every dialog without an answer; a tap beside it only when asked.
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
            {request.scrollableText !== true && request.text !== '' ? <Text variant="bodyMedium">{request.text}</Text> : null}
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
    </Portal>
  );
}

/**
 * Offers a dialog host to the views below it, drawn with react-native-paper's dialogs in its
 * portal (so it must stand inside the Paper provider). Each dialog answers its own promise; one
 * shown while another is open stands above it. Dialogs still open when the host goes away close
 * without an answer.
 */
export function PaperDialogHost({ children }: { children?: ReactNode }) {
  const [open, setOpen] = useState<readonly _OpenDialog[]>([]);
  const [{ host, closeAll }] = useState(() => {
    let nextId = 0;
    const unanswered = new Set<(answer: undefined) => void>();
    const dialogHost: DialogHost = {
      show<A>(request: DialogRequest<A>): Promise<A | undefined> {
        return new Promise<A | undefined>((resolve) => {
          const id = ++nextId;
          const close = (answer: unknown) => {
            if (!unanswered.delete(close)) return;
            setOpen((list) => list.filter((d) => d.id !== id));
            resolve(answer as A | undefined);
          };
          unanswered.add(close);
          setOpen((list) => [...list, { id, request, close }]);
        });
      },
    };
    return { host: dialogHost, closeAll: () => [...unanswered].forEach((close) => close(undefined)) };
  });

  useEffect(() => closeAll, [closeAll]);

  return (
    <DialogHostContext.Provider value={host}>
      {children}
      {open.map((dialog) => (
        <OpenDialogView key={dialog.id} dialog={dialog} />
      ))}
    </DialogHostContext.Provider>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
});
