/*
 * Shows a start and an end date as two buttons that share one picker. The dates belong to the
 * caller: they arrive as props, a pick goes out through the callback of its own date, and a
 * button's text changes only once the caller passes the new date back in. The one piece of state
 * kept here is which date is being picked.
 */
import { useState } from 'react';
import { Pressable, type StyleProp, Text, type TextStyle, type ViewStyle } from 'react-native';

import { DatePicker } from '@/platform/DatePicker';

export interface DatePeriodFieldsProps {
  startDate: Date;
  endDate: Date;
  onStartDate: (date: Date) => void;
  onEndDate: (date: Date) => void;
  /** how a chosen day reads on its button */
  format: (date: Date) => string;
  labelStyle: StyleProp<TextStyle>;
  buttonStyle: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}

/** "Tanggal Mulai" and "Tanggal Berakhir" of a discount: a button each, opening one date picker. */
export function DatePeriodFields(props: DatePeriodFieldsProps) {
  const { startDate, endDate, format, labelStyle, buttonStyle, textStyle } = props;
  // null means closed. The same value chooses the date the picker starts from and the callback
  // that gets the answer, so the two always match.
  const [openPicker, setOpenPicker] = useState<'start' | 'end' | null>(null);
  return (
    <>
      <Text style={labelStyle}>Tanggal Mulai</Text>
      <Pressable accessibilityRole="button" onPress={() => setOpenPicker('start')} style={buttonStyle}>
        <Text style={textStyle}>{format(startDate)}</Text>
      </Pressable>
      <Text style={labelStyle}>Tanggal Berakhir</Text>
      <Pressable accessibilityRole="button" onPress={() => setOpenPicker('end')} style={buttonStyle}>
        <Text style={textStyle}>{format(endDate)}</Text>
      </Pressable>
      {openPicker ? (
        <DatePicker
          value={openPicker === 'start' ? startDate : endDate}
          onPick={(date) => {
            if (openPicker === 'start') props.onStartDate(date);
            else props.onEndDate(date);
            // The picker is drawn as long as openPicker is set, so a pick has to clear it; a
            // dismissal clears it without calling either callback.
            setOpenPicker(null);
          }}
          onDismiss={() => setOpenPicker(null)}
        />
      ) : null}
    </>
  );
}
