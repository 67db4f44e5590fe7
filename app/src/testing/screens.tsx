import { act, screen } from '@testing-library/react-native';
import type { RootStackParamList } from '../navigation/types';
import { navigationRef } from '../navigation/navigationRef';
import { renderApp } from './renderApp';

type Route = { [K in keyof RootStackParamList]: { name: K; params?: RootStackParamList[K] } }[keyof RootStackParamList];

/** Renders the app with the given pages on the root stack, the last one on top. */
export function openScreens(...routes: Route[]) {
  const view = renderApp();
  act(() => navigationRef.reset({ index: routes.length - 1, routes }));
  return view;
}

/** The names of the pages on the root stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** The error texts the form fields on screen show, top to bottom. */
export function fieldErrors(): string[] {
  return screen.queryAllByTestId('field-error').map((node) => {
    const children = ([] as unknown[]).concat(node.props.children);
    return children.join('');
  });
}
