// Placeholder pages for routes whose real page has not been written yet; each is replaced with
// the real page when it lands.
import type React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { color, sp } from '../../platform/screen';

const PAGE_BACKGROUND = 0xff020e2a;
const TITLE_COLOR = 0xffffffff;
const NAME_COLOR = 0xff748696;

export function PlaceholderPage(props: { routeName: string }): React.ReactElement {
  return (
    <View style={styles.page} testID={`placeholder-page${props.routeName}`}>
      <Text style={styles.title}>Kavro</Text>
      <Text style={styles.name}>{props.routeName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color(PAGE_BACKGROUND),
  },
  title: { color: color(TITLE_COLOR), fontSize: sp(24) },
  name: { color: color(NAME_COLOR), fontSize: sp(14), marginTop: 8 },
});
