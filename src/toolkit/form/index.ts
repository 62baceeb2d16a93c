export { TextInput } from './TextInput';
export { TextEditingController } from './TextEditingController';
export type { TextInputProps } from './TextInput';
export {
  allowFilter,
  applyFilters,
  decimalAmountFilter,
  denyFilter,
  digitsOnlyFilter,
  lengthLimitFilter,
} from './inputFilters';
export type { InputFilter } from './inputFilters';
export { DropDownBase } from './DropDownBase';
export type { DropDownBaseProps } from './DropDownBase';
export { ChoiceChips } from './ChoiceChips';
export type { ChoiceChipsProps, ChoiceOption } from './ChoiceChips';
export { Tabs, useTabSwipe } from './Tabs';
export type { TabsProps } from './Tabs';
export { LetterAvatar, avatarLetter } from './LetterAvatar';
export type { LetterAvatarProps } from './LetterAvatar';
export { StickyListHeader } from './StickyListHeader';
export { SpeedDial } from './SpeedDial';
export type { SpeedDialAction, SpeedDialProps } from './SpeedDial';
export { ImageField } from './ImageField';
export type { ImageFieldProps } from './ImageField';
export { MultiImageField } from './MultiImageField';
export type { MultiImageFieldProps, StripPhoto } from './MultiImageField';
