import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/** "← Retour" of a screen opened by a deep link has no screen below it: the chooser stands in. */
export function goBackOrChooser(navigation: NavigationProp<ParamListBase>): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.navigate('Chooser');
}
