// What every parcel-desk screen starts from: the app's shared screen kit.
export { useScreenKit as useParcelScreen } from '@/ui/useScreenKit';
