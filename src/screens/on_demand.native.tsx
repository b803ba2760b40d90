// On phones the bundle is on the device: the screens are imported directly (see on_demand.tsx).
export { BookingScreen } from './customer/booking_screen';
export { CustomerShell } from './customer/customer_shell';
export { OrderScreen } from './customer/order_screen';
export { ReceiptScreen } from './customer/receipt_screen';
export { DriverHome } from './driver/driver_home';
export { JobScreen } from './driver/job_screen';
export { OfflineHome } from './driver/offline_home';
export { NewPasswordScreen } from './new_password_screen';
