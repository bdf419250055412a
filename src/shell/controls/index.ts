// The controls and gestures every form and screen shares.
export { AmountField, type AmountFieldProps } from './AmountField';
export { amountDigits, amountDisplay } from './amountDigits';
export { ChoicePicker, filterChoices, type ChoiceOption } from './ChoicePicker';
export { SegmentedField, type SegmentOption } from './SegmentedField';
export { DialogSheet } from './DialogSheet';
export { FitAmount } from './FitAmount';
export { PocketIcon, MoneyIcon, pocketIconComponent } from './PocketIcon';
export { pocketTone, pocketToneStyle, contrastRatio } from './pocketTones';
export { IconButton } from './IconButton';
export { EmptyState } from './EmptyState';
export { FileChooserButton } from './FileChooserButton';
export { useHoldGesture } from './HoldGesture';
export { useSwipeGesture, swipeOutcome } from './SwipeGesture';
export { cancelTopDialogLayer, openDialogLayerCount } from './dialogStack';
export {
  DialogActions,
  DialogButtons,
  FormError,
  describeFieldError,
  type DialogActionsProps,
  type DialogButtonsProps,
} from './DialogActions';
export { BrandMark, BrandWord } from './BrandMark';
export { ToastView } from './ToastView';
export { backStepAttribute, backStepEvent } from './backStep';
export { useVisitState, ScreenVisitsContext, type ScreenVisits } from './useVisitState';
