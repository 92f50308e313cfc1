/** The sale post's own fields, the same when an item is listed and when it is edited. */
import type { StyleProp, ViewStyle } from 'react-native';
import { HelperText } from 'react-native-paper';

import { POST_CATEGORIES, POST_CONDITIONS } from '../models/post';
import { LabeledDropdown } from './LabeledDropdown';
import { PesoField } from './PesoField';

export function SaleFields({
  priceText,
  onPriceText,
  priceProblem,
  category,
  onCategory,
  condition,
  onCondition,
  fieldStyle,
}: {
  priceText: string;
  onPriceText: (text: string) => void;
  /** Why the price cannot be saved, if it cannot. */
  priceProblem: string | undefined;
  category: string;
  onCategory: (category: string) => void;
  condition: string;
  onCondition: (condition: string) => void;
  fieldStyle: StyleProp<ViewStyle>;
}) {
  return (
    <>
      <PesoField
        label="Price"
        value={priceText}
        onChangeText={onPriceText}
        error={!!priceProblem}
        style={fieldStyle}
      />
      <HelperText type={priceProblem ? 'error' : 'info'}>
        {priceProblem ?? 'Enter 0 for free'}
      </HelperText>
      <LabeledDropdown<string>
        label="Category"
        value={category}
        items={POST_CATEGORIES}
        onChange={onCategory}
        testID="post-category"
      />
      <LabeledDropdown<string>
        label="Condition"
        value={condition}
        items={POST_CONDITIONS}
        onChange={onCondition}
        testID="post-condition"
      />
    </>
  );
}
