import type { NotificationFacility } from './notification-facility-interface';

/** The platform's local notifications (notification-facility.native.ts / .web.ts). */
export declare function crearNotificationFacility(): NotificationFacility;
