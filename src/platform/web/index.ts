/*
 * Gathers the browser adapters into the one Platform object the core is handed. Most are values
 * shared by the whole module; history, notifications and connectivity are made anew by each call.
 */
import type { Platform } from '../ports';
import { webConnectivity, webForeground } from './connectivity';
import { webCredentials } from './credentials';
import { browserClock, fileInputImages, telDialer, webPermissions } from './device';
import { vantFeedback } from './feedback';
import { hashHistory } from './history';
import { webLocation } from './location';
import { fetchHttp } from './http';
import { canvasImageScaling } from './image-scaling';
import { webNotifications } from './notifications';
import { webSealedRecords } from './sealed-records';
import { localStore } from './storage';
import { formUpload } from './upload';

/**
 * Meant for one call a page: another would add a second set of window listeners, and its history
 * would queue steps apart from the first, so a push could land during the other's traversal.
 */
export function webPlatform(): Platform {
  return {
    http: fetchHttp,
    upload: formUpload,
    storage: localStore,
    credentials: webCredentials,
    feedback: vantFeedback,
    permissions: webPermissions,
    dialer: telDialer,
    images: fileInputImages,
    imageScaling: canvasImageScaling,
    clock: browserClock,
    history: hashHistory(),
    notifications: webNotifications(),
    location: webLocation,
    connectivity: webConnectivity(),
    foreground: webForeground,
    records: webSealedRecords,
  };
}
