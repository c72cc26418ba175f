// Paper's Text on the phones; BodyText.web.tsx draws the same without Paper.
export { Text as BodyText } from 'react-native-paper';
