export interface PreviewOptions {
  /** offer the long-press menu "发送给朋友" / "保存图片" / "收藏" */
  menu?: boolean;
}
