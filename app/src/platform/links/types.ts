export type LinksFacility = {
  /** Opens a web ("http:", "https:") or telephone ("tel:") address outside the app; answers whether it opened. */
  openUrl(url: string): Promise<boolean>;
};
