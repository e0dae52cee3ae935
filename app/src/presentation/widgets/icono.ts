import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** A Material Community icon name, as Paper's icons take it. */
export type NombreIcono = ComponentProps<typeof MaterialCommunityIcons>['name'];
