-- The customers' phones by maintainer served a search step that the text index now does.
DROP INDEX customers_maintainer_phone;
