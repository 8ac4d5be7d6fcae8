// Product flavours. There is one; the enumeration keeps the place where a second would go.
export enum ProductFlavorType {
  tamber = 'tamber',
}

/** Text form, as logs and the host know it: "ProductFlavorType.tamber". */
export function productFlavorTypeText(flavor: ProductFlavorType): string {
  return `ProductFlavorType.${flavor}`
}
