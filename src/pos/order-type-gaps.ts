// Why a user may take no order type on this tablet: for each type, whether the tablet's switch is off and
// which permission the user lacks. The POS screen says so instead of offering a draft no save accepts.
import { ORDER_TYPES, type OrderType } from '../orders/order-types';
import {
  ORDER_TYPE_PERMISSIONS,
  type DeviceSettings,
  type OrderTypePermission,
} from '../settings/device-settings';

export interface OrderTypeGap {
  type: OrderType;
  /** The type is off in this tablet's settings. */
  switchedOff: boolean;
  /** The permission the user lacks for it, or null when the user holds it. */
  missingPermission: OrderTypePermission | null;
}

/** Every order type that the user cannot take here, with what is missing; in the POS order. */
export function orderTypeGaps(
  settings: Pick<DeviceSettings, 'orderTypes'>,
  permissions: Readonly<Partial<Record<OrderTypePermission, boolean>>>,
): OrderTypeGap[] {
  return ORDER_TYPES.map((type) => {
    const permission = ORDER_TYPE_PERMISSIONS[type];
    return {
      type,
      switchedOff: settings.orderTypes[type] !== true,
      missingPermission: permissions[permission] === true ? null : permission,
    };
  }).filter((gap) => gap.switchedOff || gap.missingPermission !== null);
}
