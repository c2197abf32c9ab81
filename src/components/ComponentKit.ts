// The component kit: ready-made display components that screens are assembled from.
export { StepBox, EmptyBox, Loader, FieldLine, GeneralMenuLine, HomeSection, Tag, MyCheckbox } from './basics';
export { ServiceBoxMenu, UpcBookingCard, NoticeLine, EventLine, CommuBulBoardCard, showsAccessTile, noticeDate, postThumbUri } from './cards';
export { UserProfImage } from '@/ui/UserProfImage';
export { KitSizeTable, kitSizes, kitSizeTableFor, type KitSizes } from './sizeTable';
export { StatusBadge, StatusDot, StatusText, statusLabel, badgeScheme } from './StatusBadge';
export { status, StatusBadgeSchemes } from './statusSchemes';
export { DateBox, TimeBox, SharedFacTimeBox, isSlotSelected, isSharedSelected, slotPriceLine, type DateItem, type SlotRecord, type SharedTimeRecord } from './bookingTiles';
export { BillingCard, ItemsCard, InvoiceDetails, invoiceRows } from './billingCards';
export { ParcelItem, FilterRow, CardTile, showsParcelAccess, type FilterOption, type ScanKind } from './parcelCard';
export { parcelStatusColors } from './parcelStatus';
export { OrderItem, OrderProductItem } from './orderCard';
export { RateModal } from './RatingSheet';
export { StarRating } from './StarRating';
export { RentCard, ViewInvoiceBtn, ReceiptUploadBtn, ReceiptRejectBtn, ReceiptConfirmBtn, RmvInvoiceBtn, isLessor } from './rentCard';
