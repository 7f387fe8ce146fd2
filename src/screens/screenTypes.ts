import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { RouteName, RouteParams } from '../core/ports/routes';

/** A screen as the root navigator mounts it. */
export type ScreenComponent<Name extends RouteName> = ComponentType<NativeStackScreenProps<RouteParams, Name>>;

/** Views by route; the root navigator registers each that is present. */
export type ScreenMap = { [Name in RouteName]?: ScreenComponent<Name> };
