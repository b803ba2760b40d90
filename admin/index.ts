/*
 * Makes StaffApp the root component that Expo mounts at startup.
 */
import { registerRootComponent } from 'expo';

import { StaffApp } from '@/staff/staff_app';

registerRootComponent(StaffApp);
