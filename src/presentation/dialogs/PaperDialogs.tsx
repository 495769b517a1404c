import { useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Dialog, Surface, Text, TextInput, useTheme, type MD3Theme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from '../common/AppButton';

import { useDialogFocus, useKeyboardHidden, type DialogFocusTarget } from './dialogFocus';
import type { DialogRequest, DialogTextField, DialogTextValue, OpenDialog } from './DialogHost';

/** The caller's text holder follows every keystroke, so it holds the text when the dialog closes. */
function _write(value: DialogTextValue, text: string): void {
  value.text = text;
}

interface _FieldProps {
  readonly field: DialogTextField;
  readonly testID: string;
  readonly last: boolean;
  /** Enter in the field: the next field takes the focus, or the last one answers the dialog. */
  readonly onSubmit: () => void;
  readonly inputRef: (input: NativeTextInput | null) => void;
}

/**
 * A field that shows its value's text and writes every change back into it. Its label is also its
 * accessible name: Paper draws the label as a text of its own, which names nothing.
 */
function DialogField({ field, testID, last, onSubmit, inputRef }: _FieldProps) {
  const [text, setText] = useState(field.value.text);
  return (
    <TextInput
      ref={inputRef}
      label={field.label}
      accessibilityLabel={field.label}
      value={text}
      onChangeText={(next) => {
        _write(field.value, next);
        setText(next);
      }}
      secureTextEntry={field.masked === true}
      autoFocus={field.autoFocus === true}
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType={last ? 'done' : 'next'}
      // Only the last field lets the keyboard go: Enter in another moves on to the next.
      submitBehavior={last ? 'blurAndSubmit' : 'submit'}
      onSubmitEditing={onSubmit}
      testID={testID}
    />
  );
}

interface _FocusPlace {
  readonly kind: 'field' | 'button';
  readonly index: number;
}

/** What takes the focus when the dialog opens: the field that asks for it, else the first button. */
function _firstFocus(request: DialogRequest<unknown>): _FocusPlace | null {
  const fields = request.fields ?? [];
  const asking = fields.findIndex((field) => field.autoFocus === true);
  if (asking >= 0) return { kind: 'field', index: asking };
  return request.buttons.length > 0 ? { kind: 'button', index: 0 } : null;
}

function OpenDialogView({ dialog, onTop }: { dialog: OpenDialog; onTop: boolean }) {
  const { id, request, close } = dialog;
  const theme = useTheme<MD3Theme>();
  const insets = useSafeAreaInsets();
  const fields = request.fields ?? [];
  const text = request.text !== '' ? <Text variant="bodyMedium">{request.text}</Text> : null;

  const box = useRef<View>(null);
  const dialogView = useRef<View>(null);
  const inputs = useRef<(NativeTextInput | null)[]>([]);
  const [first] = useState(() => _firstFocus(request));
  const firstTarget = useRef<DialogFocusTarget | null>(null);
  const setFirst = (kind: _FocusPlace['kind'], index: number, target: DialogFocusTarget | null): void => {
    if (first?.kind === kind && first.index === index) firstTarget.current = target;
  };
  useDialogFocus(dialogView, firstTarget, { onTop, firstIsField: first?.kind === 'field' });
  // A dialog under another is out of reach like the screens behind both.
  useKeyboardHidden(box, !onTop);

  const submit = (index: number): void => {
    const next = inputs.current[index + 1];
    if (next != null) next.focus();
    else if (request.submitAnswer !== undefined) close(request.submitAnswer);
  };

  return (
    <View ref={box} style={StyleSheet.absoluteFill} pointerEvents="box-none" aria-hidden={!onTop}>
      <Pressable
        // A tap beside the dialog, when the dialog allows it; not a control of its own for TalkBack or the keyboard.
        onPress={request.dismissOnTapOutside ? () => close(undefined) : undefined}
        accessible={false}
        importantForAccessibility="no"
        focusable={false}
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        testID={`app-dialog-${id}-backdrop`}
      />
      <View style={[styles.wrapper, { marginTop: insets.top, marginBottom: insets.bottom }]} pointerEvents="box-none">
        <View
          ref={dialogView}
          // One stop for TalkBack that reads the title and the text, its fields and buttons stops of their own;
          // read out as it appears, as Android reads a dialog window.
          accessible
          accessibilityLiveRegion={Platform.OS === 'android' ? 'polite' : undefined}
          role={request.role ?? 'dialog'}
          aria-modal
          aria-labelledby={`app-dialog-${id}-title`}
          style={{ marginHorizontal: Math.max(insets.left, insets.right, 26) }}
          testID={`app-dialog-${id}`}
        >
          <Surface
            elevation={3}
            style={[
              styles.surface,
              { borderRadius: 7 * theme.roundness, backgroundColor: theme.colors.elevation.level3 },
            ]}
          >
            <Dialog.Title nativeID={`app-dialog-${id}-title`} style={styles.title}>
              {request.title}
            </Dialog.Title>
            {request.scrollableText === true && text !== null ? (
              <Dialog.ScrollArea>
                <ScrollView testID={`app-dialog-${id}-scroll`}>{text}</ScrollView>
              </Dialog.ScrollArea>
            ) : null}
            {(request.scrollableText !== true && text !== null) || fields.length > 0 ? (
              <Dialog.Content style={styles.content}>
                {request.scrollableText !== true ? text : null}
                {fields.map((field, index) => (
                  <DialogField
                    key={index}
                    field={field}
                    last={index === fields.length - 1}
                    onSubmit={() => submit(index)}
                    inputRef={(input) => {
                      inputs.current[index] = input;
                      setFirst('field', index, input);
                    }}
                    testID={`app-dialog-${id}-field-${index}`}
                  />
                ))}
              </Dialog.Content>
            ) : null}
            <View style={styles.actions}>
              {request.buttons.map((button, index) => (
                <AppButton
                  key={index}
                  ref={(view) => setFirst('button', index, view)}
                  mode={button.emphasis === 'filled' ? 'contained' : 'text'}
                  onPress={() => close(button.answer)}
                >
                  {button.label}
                </AppButton>
              ))}
            </View>
          </Surface>
        </View>
      </View>
    </View>
  );
}

/**
 * The open dialogs, in the order opened: the last stands on top, and only it can be reached by
 * TalkBack and the keyboard; those under it are hidden like the screens behind (PaperDialogHost).
 * They are drawn in place, in the layer over the screen, not through Paper's portals: a portal
 * host that mounts together with its portals takes them up in reverse order, which would put the
 * first of two dialogs opened at once on top. Each is a dialog (or an alert dialog) named by its
 * title; the focus goes into it when it opens and back when it closes (./dialogFocus.ts).
 */
export function PaperDialogs({ open }: { open: readonly OpenDialog[] }) {
  return (
    <>
      {open.map((dialog, index) => (
        <OpenDialogView key={dialog.id} dialog={dialog} onTop={index === open.length - 1} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  // Android clips a shadow that has no room around the surface.
  surface: { marginVertical: Platform.OS === 'android' ? 44 : 0 },
  title: { marginTop: 24 },
  content: { gap: 8 },
  // Buttons that no longer fit side by side (a large font scale) go onto a line of their own.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
});
