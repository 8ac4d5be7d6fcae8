// Product flavours. There is one; the enumeration keeps the place where a second would go.
export enum ProductFlavorType {
  tamber = 'tamber',
}
