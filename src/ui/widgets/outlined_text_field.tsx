import React, { forwardRef, memo, useState } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { theme, textSize } from '../../theme/theme';

interface Props extends Omit<TextInputProps, 'style'> {
  readonly label: string;
  readonly prefix?: React.ReactNode;
  readonly suffix?: React.ReactNode;
  readonly errorText?: string | null;
  readonly fontSize?: number;
}

/**
 * A material outlined text field: the label sits in the box while it is empty and idle, and on the
 * border otherwise. The label is also the field's accessibility label. Memoised: a form redrawn for
 * another reason (a busy button) leaves fields whose props did not change alone.
 */
export const OutlinedTextField = memo(
  forwardRef<TextInput, Props>(function OutlinedTextField(
    { label, prefix, suffix, errorText, fontSize = 15, value, onFocus, onBlur, ...input },
    ref,
  ) {
    const [focused, setFocused] = useState(false);
    const floating = focused || (value ?? '') !== '';
    const hasError = !!errorText;
    const borderColor = hasError ? ERROR : focused ? theme.primaryColor : '#000';
    return (
      <View style={styles.wrap}>
        <View style={[styles.box, { borderColor, borderWidth: focused || hasError ? 2 : 1 }]}>
          {prefix ? <View style={styles.affix}>{prefix}</View> : null}
          <TextInput
            ref={ref}
            accessibilityLabel={label}
            value={value}
            onFocus={(e) => {
              setFocused(true);
              onFocus?.(e);
            }}
            onBlur={(e) => {
              setFocused(false);
              onBlur?.(e);
            }}
            style={[styles.input, { fontSize: textSize(fontSize), fontFamily: theme.fontFamily }]}
            placeholderTextColor="#757575"
            {...input}
          />
          {suffix ? <View style={styles.suffix}>{suffix}</View> : null}
          <Text
            pointerEvents="none"
            aria-hidden
            style={[
              styles.label,
              prefix ? styles.labelAfterPrefix : null,
              floating ? styles.labelFloating : null,
              { color: hasError ? ERROR : focused ? theme.primaryColor : '#616161' },
            ]}
          >
            {label}
          </Text>
        </View>
        {hasError ? (
          // read out as it shows: the field's problem, wherever the reader's focus is
          <Text role="alert" accessibilityLiveRegion="polite" style={styles.error}>
            {errorText}
          </Text>
        ) : null}
      </View>
    );
  }),
);

const ERROR = '#D32F2F';

const styles = StyleSheet.create({
  wrap: { marginVertical: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    minHeight: 56,
    backgroundColor: '#fff',
  },
  affix: { paddingHorizontal: 12, justifyContent: 'center' },
  suffix: { paddingRight: 4, justifyContent: 'center' },
  input: {
    flex: 1,
    // the field itself a finger's target, not only the box drawn round it
    minHeight: 48,
    paddingVertical: 14,
    paddingHorizontal: 12,
    color: '#000',
    minWidth: 0,
    // the box's own border shows focus; a browser's ring inside it would be a second one
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  label: {
    position: 'absolute',
    left: 12,
    top: 17,
    fontSize: textSize(15),
    backgroundColor: '#fff',
    paddingHorizontal: 2,
  },
  labelAfterPrefix: { left: 48 },
  labelFloating: { top: -9, left: 10, fontSize: textSize(12) },
  error: { color: ERROR, fontSize: textSize(12), marginTop: 4, marginLeft: 12 },
});
