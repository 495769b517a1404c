import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { subscribeBackAction } from '../../infrastructure/platform/backAction';
import type { DialogHost, DialogRequest, DialogShowOptions, DialogTextField, DialogTextValue } from './DialogHost';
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
        // Paper's modal takes the back action while its own listener is the newest; otherwise the
        // host's handler of the dialog rank does (below), before every screen's.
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
 * shown while another is open stands above it. While a dialog is open the host takes the back
 * action before every screen (the wrapper's dialog rank), whichever screen subscribed last, and
 * closes the top dialog without an answer. Dialogs still open when the host goes away close
 * without an answer.
 */
export function PaperDialogHost({ children }: { children?: ReactNode }) {
  const [open, setOpen] = useState<readonly _OpenDialog[]>([]);
  const [{ host, closeAll, closeTop }] = useState(() => {
    let nextId = 0;
    // In the order opened: the last is the one on top.
    const unanswered: ((answer: undefined) => void)[] = [];
    const dialogHost: DialogHost = {
      show<A>(request: DialogRequest<A>, options?: DialogShowOptions): Promise<A | undefined> {
        return new Promise<A | undefined>((resolve) => {
          const signal = options?.signal;
          if (signal?.aborted === true) {
            resolve(undefined);
            return;
          }
          const id = ++nextId;
          const onAbort = () => close(undefined);
          const close = (answer: unknown) => {
            const index = unanswered.indexOf(close);
            if (index < 0) return;
            unanswered.splice(index, 1);
            signal?.removeEventListener('abort', onAbort);
            setOpen((list) => list.filter((d) => d.id !== id));
            resolve(answer as A | undefined);
          };
          unanswered.push(close);
          signal?.addEventListener('abort', onAbort);
          setOpen((list) => [...list, { id, request, close }]);
        });
      },
    };
    return {
      host: dialogHost,
      closeAll: () => [...unanswered].forEach((close) => close(undefined)),
      /** The back action: the top dialog closes without an answer; false when none is open. */
      closeTop: (): boolean => {
        const top = unanswered[unanswered.length - 1];
        if (top === undefined) return false;
        top(undefined);
        return true;
      },
    };
  });

  useEffect(() => closeAll, [closeAll]);

  const anyOpen = open.length > 0;
  useEffect(() => (anyOpen ? subscribeBackAction(closeTop, 'dialog') : undefined), [anyOpen, closeTop]);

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
