import DateTimePicker from '@react-native-community/datetimepicker';

export interface DayPickerProps {
  visible: boolean;
  /** the day the picker opens on */
  value: Date;
  onPick: (day: Date) => void;
  /** the picker closed, whether a day was picked or not */
  onClose: () => void;
}

/** The system's calendar dialog, whole days. */
export function DayPicker({ visible, value, onPick, onClose }: DayPickerProps) {
  if (!visible) return null;
  return (
    <DateTimePicker
      value={value}
      mode="date"
      onValueChange={(_event, day) => {
        onClose();
        onPick(day);
      }}
      onDismiss={onClose}
    />
  );
}
