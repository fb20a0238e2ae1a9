import DateTimePicker from '@react-native-community/datetimepicker';

export interface DatePickerProps {
  value: Date;
  /** a day was chosen; the time of day of `value` is kept */
  onPick: (date: Date) => void;
  onDismiss: () => void;
}

/** The system's date dialog; the caller mounts it while the picker is open. */
export function DatePicker({ value, onPick, onDismiss }: DatePickerProps) {
  return (
    <DateTimePicker
      value={value}
      mode="date"
      onValueChange={(_event, date) => onPick(date)}
      onDismiss={onDismiss}
    />
  );
}
