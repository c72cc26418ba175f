import { StyleSheet, Text, type TextProps } from 'react-native';

import { webTheme } from '../webTheme';

// Paper's Text as it draws on the web, a plain text with its style compiled once.
export function BodyText({ style, ...rest }: TextProps) {
  return <Text style={[styles.body, style]} {...rest} />;
}

const styles = StyleSheet.create({
  body: webTheme.bodyText,
});
