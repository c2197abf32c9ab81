// The content viewers shared by the features.
export { UrlFileView } from './UrlFileView';
export { ShareButton, ClipboardText, type ShareInfo } from './ShareButton';
export { Attachments, type AttachmentsProps } from './Attachments';
export { HtmlRender, type HtmlRenderProps, type HtmlNavObj } from './HtmlRender';
export { TCModal, type TCModalProps } from './TCModal';
export { BannerWithImpression, type ImpressionData } from './BannerWithImpression';
export { ViewerPreview } from './ViewerPreview';
