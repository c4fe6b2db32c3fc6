/**
 * Notifications shown inside the page, as banners over the app: the browser shows a notification
 * this way while the page is in view or when it may not post system notifications. The app draws
 * the feed; a press on a banner reaches the press handlers like a press on a system notification.
 */
export interface NotificationBanner {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

export class NotificationBannerFeed {
  private banners: readonly NotificationBanner[] = [];
  private readonly listeners = new Set<(banners: readonly NotificationBanner[]) => void>();
  private pressHandler: ((banner: NotificationBanner) => void) | null = null;

  /** The banners shown, oldest first. */
  current(): readonly NotificationBanner[] {
    return this.banners;
  }

  subscribe(listener: (banners: readonly NotificationBanner[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Shows the banner; one of the same id is replaced in place. */
  show(banner: NotificationBanner): void {
    const index = this.banners.findIndex((shown) => shown.id === banner.id);
    this.publish(
      index === -1
        ? [...this.banners, banner]
        : this.banners.map((shown, i) => (i === index ? banner : shown)),
    );
  }

  remove(id: string): void {
    if (!this.banners.some((banner) => banner.id === id)) return;
    this.publish(this.banners.filter((banner) => banner.id !== id));
  }

  /** The student pressed the banner: it goes away and the press handler gets it. */
  press(id: string): void {
    const banner = this.banners.find((shown) => shown.id === id);
    if (!banner) return;
    this.remove(id);
    this.pressHandler?.(banner);
  }

  /** Set by the notifications that show banners here. */
  setPressHandler(handler: ((banner: NotificationBanner) => void) | null): void {
    this.pressHandler = handler;
  }

  private publish(next: readonly NotificationBanner[]): void {
    this.banners = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}
