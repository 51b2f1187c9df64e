// The banners the service configures for the home page.

export interface HomeBanner {
  /** a path of the service or an address */
  image_url?: string
  title?: string
  subtitle?: string
  /** an in-app path, an address holding an in-app route after "#", or any other address */
  link?: string
  /** the banner is its picture alone */
  image_only?: boolean
}
